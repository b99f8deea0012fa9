/*
 * Checks how mounting, changing and unmounting components turn into room joins and leaves. Small
 * components hold rooms through the hook against a real socket service in the shared registry, so
 * its holder count runs for real. Only the two methods that send joins and leaves are replaced by
 * spies, and a fake platform plays the app going to the background and back.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { act, render } from "@testing-library/react";
import { createFakePlatform, type FakePlatform } from "../../test/platformTestKit";
import { installPlatform } from "../platform/platform";
import { registry } from "../registry/DependencyRegistry";
import { SocketService, type RoomBackgroundPolicy } from "./SocketService";
import { useRoom } from "./useRoom";

function InRoom({ room, background }: { room: string; background?: RoomBackgroundPolicy }) {
  useRoom(room, { background });
  return null;
}

function Holders({
  first,
  second,
  room = "challenge_screen.room",
}: {
  first: boolean;
  second: boolean;
  room?: string;
}) {
  return (
    <>
      {first && <InRoom room={room} />}
      {second && <InRoom room={room} />}
    </>
  );
}

let device: FakePlatform;
let joinRoom: MockInstance<SocketService["joinRoom"]>;
let leaveRoom: MockInstance<SocketService["leaveRoom"]>;

beforeEach(() => {
  device = createFakePlatform();
  installPlatform(device);
  // Never started, so no connection: the wire primitives are watched instead.
  const socket = registry.put(SocketService, new SocketService({ currentPlayerId: () => "" }));
  // `hold` reaches these methods through `this`, so spies on the instance see exactly the calls
  // that the holder count lets through.
  joinRoom = vi.spyOn(socket, "joinRoom").mockImplementation(() => {});
  leaveRoom = vi.spyOn(socket, "leaveRoom").mockImplementation(() => {});
});

afterEach(() => {
  // The registry outlives a test: with the old service still in it, the next `put` would return
  // that one and the spies would land on it.
  registry.delete(SocketService);
  vi.restoreAllMocks();
});

describe("useRoom", () => {
  it("joins once for two mounted holders of one room and leaves once, when the last one unmounts", () => {
    const { rerender } = render(<Holders first second />);
    expect(joinRoom.mock.calls).toEqual([["challenge_screen.room"]]);

    // One of two holders goes, the count falls from 2 to 1 and the room stays joined.
    rerender(<Holders first={false} second />);
    expect(leaveRoom).not.toHaveBeenCalled();

    rerender(<Holders first={false} second={false} />);
    expect(joinRoom).toHaveBeenCalledOnce();
    expect(leaveRoom.mock.calls).toEqual([["challenge_screen.room"]]);
  });

  it("moves to the new room when the room changes", () => {
    const { rerender } = render(<InRoom room="game:g1" />);
    // A changed room reruns the effect: its cleanup releases "game:g1", then "game:g2" is held.
    rerender(<InRoom room="game:g2" />);
    expect(joinRoom.mock.calls).toEqual([["game:g1"], ["game:g2"]]);
    expect(leaveRoom.mock.calls).toEqual([["game:g1"]]);
  });

  it("holds the room with the given background policy", () => {
    const { unmount } = render(<InRoom room="challenge_screen.room" background="leave" />);
    // Going away takes the count from 1 to 0 and leaves; the return joins a second time, so the
    // unmount brings the second leave.
    act(() => device.lifecycle.setActive(false));
    expect(leaveRoom.mock.calls).toEqual([["challenge_screen.room"]]);
    act(() => device.lifecycle.setActive(true));
    expect(joinRoom).toHaveBeenCalledTimes(2);
    unmount();
    expect(leaveRoom).toHaveBeenCalledTimes(2);
  });

  it("does nothing without a socket service", () => {
    registry.delete(SocketService);
    const { unmount } = render(<Holders first second />);
    unmount();
    expect(joinRoom).not.toHaveBeenCalled();
    expect(leaveRoom).not.toHaveBeenCalled();
  });
});
