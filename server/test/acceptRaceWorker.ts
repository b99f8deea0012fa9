/*
 * Tries to accept one challenge for one user on a worker thread and reports how it went. The
 * parent gets two messages in order: a ready notice once the store and service are built, and the
 * outcome once the store is closed. Between them the thread stays blocked on an integer in memory
 * shared with the releasing side.
 */
import { openTestStore } from "./storeTestKit.ts";
// One taker in the accept race: its own connection to the shared database file, released
// together with the others so their transactions truly contend.
import { parentPort, workerData } from "node:worker_threads";
import { ApiError } from "../src/ApiError.ts";
import { ChallengeRepository } from "../src/db/ChallengeRepository.ts";
import { ChallengeService } from "../src/challenges/ChallengeService.ts";
import { SettingsRepository } from "../src/db/SettingsRepository.ts";
import { UserRepository } from "../src/db/UserRepository.ts";
import { WalletRepository } from "../src/db/WalletRepository.ts";
import { AppSettings } from "../src/settings/AppSettings.ts";

const { dbPath, gameId, userId, start } = workerData as {
  dbPath: string;
  gameId: string;
  userId: number;
  start: SharedArrayBuffer;
};

const db = await openTestStore(dbPath);
const service = new ChallengeService({
  db,
  challenges: new ChallengeRepository(db),
  users: new UserRepository(db),
  wallets: new WalletRepository(db),
  settings: new AppSettings(db, new SettingsRepository(db), { mediaOrigin: () => "", production: false }),
  now: () => Date.UTC(2026, 0, 1),
});

parentPort?.postMessage({ ready: true });
// Sleeps only while the integer is still 0, so a release that came earlier is not missed.
Atomics.wait(new Int32Array(start), 0, 0);
let outcome: { userId: number; won: boolean; message: string };
try {
  await service.accept(userId, gameId, undefined);
  outcome = { userId, won: true, message: "" };
} catch (error) {
  // A refused accept becomes a reported outcome instead of crashing the worker.
  outcome = { userId, won: false, message: error instanceof ApiError ? error.message : String(error) };
}
await db.close();
parentPort?.postMessage(outcome);
