// The board's "Disconnected" layer against the real engine, reached through a link that goes silent.
import { render, screen, waitFor } from "@testing-library/react";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { startStallingProxy, type StallingProxy } from "../../../../server/test/stallingProxyTestKit.ts";
import { SocketService } from "../../core/realtime/SocketService";
import { registry } from "../../core/registry/DependencyRegistry";
import { KeyValueStore } from "../../core/storage/KeyValueStore";
import { startReferenceBackend, type ReferenceBackend } from "../../test/referenceBackendTestKit";
import { DisconnectedOverlay } from "./LudoBoardScreen";

/**
 * Both stay undefined if startReferenceBackend rejects, so afterAll closes them with optional
 * calls.
 */
let backend: ReferenceBackend;
let proxy: StallingProxy;

beforeAll(async () => {
  backend = await startReferenceBackend();
  // The proxy forwards to the engine's address, so the backend has to be up first.
  proxy = await startStallingProxy(backend.engineUrl);
}, 30_000);

afterAll(async () => {
  registry.delete(SocketService);
  vi.restoreAllMocks();
  await proxy?.close();
  await backend?.close();
});

it(
  "shows Disconnected within 8 s of the link going silent without a close",
  { timeout: 30_000 },
  async () => {
    const engineToken = await backend.engineTokenFor("9876543210");
    // Only the engine token is answered; every other key reads as null.
    vi.spyOn(KeyValueStore, "get").mockImplementation(async (key) =>
      key === "engine_token" ? engineToken : null,
    );
    // Registered before the render, because the overlay looks the service up while rendering and
    // draws nothing when it is not there.
    const socket = registry.put(
      SocketService,
      new SocketService({ currentPlayerId: () => "", engineBaseUrl: proxy.url }),
    );
    render(<DisconnectedOverlay />);
    // An unconnected socket shows the overlay too, so the link must be up before its absence means
    // anything. Up to 10 s here, 1 s of waiting and 8 s for the overlay make 19 s, inside the 30 s
    // limit.
    await waitFor(() => expect(socket.isConnected).toBe(true), { timeout: 10_000 });
    expect(screen.queryByText("Disconnected")).toBeNull();

    await new Promise((resolve) => setTimeout(resolve, 1_000));
    proxy.stall();
    // Nothing closes the link: only the engine's ping timing, which the client library obeys, can end it.
    expect(await screen.findByText("Disconnected", {}, { timeout: 8_000 })).toBeInTheDocument();
    expect(socket.isConnected).toBe(false);
  },
);
