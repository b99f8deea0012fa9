import type { MockInstance } from "vitest";
import { SocketService } from "../core/realtime/SocketService";
import { DependencyRegistry } from "../core/registry/DependencyRegistry";
import { ChallengeModel } from "../challenges/models/ChallengeModel";
import type { JoiningNavigator } from "../challenges/joining/controllers/JoiningController";

export const HOST = "ZM1";
export const TAKER = "ZM2";
export const GAME = "G200";
export const ROOM = `joining_screen.room.${GAME}`;

/** Seconds since the epoch at the fake clock's start. */
export const NOW_SECONDS = Date.parse("2026-12-20T10:00:00Z") / 1000;

/** An accepted Ludo Classic challenge between HOST and TAKER, wire keys; `fields` override. */
export function wireJoining(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    gId: GAME,
    cs: "live",
    gt: "LC",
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

export function joiningChallenge(fields: Record<string, unknown> = {}): ChallengeModel {
  return ChallengeModel.fromJson(wireJoining(fields), new DependencyRegistry());
}

/** A registry holding a socket service whose room calls are recorded, and a navigator that records moves. */
export function joiningWorld() {
  const registry = new DependencyRegistry();
  // No connection: the room calls are what matters here.
  vi.spyOn(SocketService.prototype, "onInit").mockImplementation(() => {});
  const socket = registry.put(SocketService, new SocketService({ currentPlayerId: () => HOST, registry }));
  const joinRoom: MockInstance<SocketService["joinRoom"]> = vi
    .spyOn(socket, "joinRoom")
    .mockImplementation(() => {});
  const leaveRoom: MockInstance<SocketService["leaveRoom"]> = vi
    .spyOn(socket, "leaveRoom")
    .mockImplementation(() => {});
  const offNamed = vi.fn<JoiningNavigator["offNamed"]>();
  const back = vi.fn<JoiningNavigator["back"]>();
  const getChallengeInfo = vi.fn<(gameId: string) => Promise<ChallengeModel>>();
  return {
    registry,
    joinRoom,
    leaveRoom,
    navigator: { offNamed, back } satisfies JoiningNavigator,
    offNamed,
    back,
    service: { getChallengeInfo },
    getChallengeInfo,
    restore() {
      vi.restoreAllMocks();
    },
  };
}
