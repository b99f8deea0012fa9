import type { MockInstance } from "vitest";
import { createFakePlatform, type FakePlatform } from "./platformTestKit";
import { installPlatform, platform, type PickedImage } from "../core/platform/platform";
import { SocketService } from "../core/realtime/SocketService";
import { DependencyRegistry } from "../core/registry/DependencyRegistry";
import { CustomSnackBar } from "../core/ui/CustomSnackBar";
import { ChallengeModel } from "../challenges/models/ChallengeModel";
import { ApiChallengeService } from "../challenges/services/ApiChallengeService";
import { LudoKingService } from "../challenges/ludoKing/services/LudoKingService";

export const HOST = "ZM1";
export const TAKER = "ZM2";
export const GAME = "G100";

/** A Ludo King challenge between HOST and TAKER, wire keys; `fields` override. */
export function wireLudoKing(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    gId: GAME,
    cs: "live",
    gt: "LK",
    a: 50,
    wa: 90,
    hi: HOST,
    hn: "Meera",
    hj: true,
    pi: TAKER,
    pn: "Arjun",
    pj: false,
    ...fields,
  };
}

export function ludoKingChallenge(fields: Record<string, unknown> = {}, registry = new DependencyRegistry()) {
  return ChallengeModel.fromJson(wireLudoKing(fields), registry);
}

export function picture(width: number, height: number, name = "shot.png"): PickedImage {
  return { name, bytes: new Uint8Array([137, 80, 78, 71, 1, 2, 3]), mimeType: "image/png", width, height };
}

/**
 * A fake device, a registry holding a socket service whose room calls are recorded, the REST calls of the
 * Ludo King endpoint answered from memory, and the snack bars recorded.
 */
export function ludoKingWorld() {
  const original = { ...platform };
  const device: FakePlatform = createFakePlatform();
  installPlatform(device);
  const registry = new DependencyRegistry();
  // No connection: the room calls are what matters here.
  vi.spyOn(SocketService.prototype, "onInit").mockImplementation(() => {});
  const socket = registry.put(SocketService, new SocketService({ currentPlayerId: () => HOST, registry }));
  const joinRoom = vi.spyOn(socket, "joinRoom").mockImplementation(() => {});
  const leaveRoom = vi.spyOn(socket, "leaveRoom").mockImplementation(() => {});
  const api = new ApiChallengeService();
  const postRequest: MockInstance<ApiChallengeService["postRequest"]> = vi
    .spyOn(api, "postRequest")
    .mockResolvedValue({ success: true });
  const showError = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => {});
  const showSuccess = vi.spyOn(CustomSnackBar, "showSuccess").mockImplementation(() => {});
  return {
    device,
    registry,
    joinRoom,
    leaveRoom,
    postRequest,
    service: new LudoKingService(api),
    showError,
    showSuccess,
    restore() {
      installPlatform(original);
      vi.restoreAllMocks();
    },
  };
}

/** A promise with its resolve and reject in hand, to hold a call open. */
export function pending<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}
