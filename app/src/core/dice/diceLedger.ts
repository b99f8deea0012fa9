import { bytesToHex, seedHexPattern } from "../../../../wire/dice.ts";
import { KeyValueStore } from "../storage/KeyValueStore";

/**
 * What this device keeps of each online game's dice, so that the game can be checked after it
 * ends without trusting the server's word alone: the seed the app added when joining and the
 * commitment it received at the start.
 */
export const DICE_LEDGER_KEY = "dice_games";

/** Games kept; the oldest go first. */
export const DICE_LEDGER_SIZE = 100;

export interface DiceLedgerEntry {
  /** This device's own seed for the game. */
  seed?: string;
  /** The server's commitment as the first state of the game brought it. */
  commitment?: string;
}

type Ledger = Record<string, DiceLedgerEntry>;

/** 16 random bytes from the platform's cryptographic source, as hexadecimal. */
export function newClientSeed(): string {
  return bytesToHex(crypto.getRandomValues(new Uint8Array(16)));
}

async function read(): Promise<Ledger> {
  try {
    const text = await KeyValueStore.get(DICE_LEDGER_KEY);
    const value: unknown = text === null ? {} : JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Ledger) : {};
  } catch {
    return {};
  }
}

// One change at a time: a seed and a commitment written together must not undo each other.
let queue: Promise<unknown> = Promise.resolve();

function change<T>(update: (ledger: Ledger) => T): Promise<T> {
  const next = queue.then(async () => {
    const ledger = await read();
    const result = update(ledger);
    const kept = Object.entries(ledger).slice(-DICE_LEDGER_SIZE);
    await KeyValueStore.set(DICE_LEDGER_KEY, JSON.stringify(Object.fromEntries(kept)));
    return result;
  });
  queue = next.catch(() => undefined);
  return next;
}

/** The seed this device adds to the game's dice: made once, the same on a join again. Undefined when it cannot be kept. */
export async function clientSeedFor(gameId: string): Promise<string | undefined> {
  try {
    return await change((ledger) => {
      const entry = ledger[gameId] ?? {};
      entry.seed ??= newClientSeed();
      // Re-inserted, so the game counts as recent.
      delete ledger[gameId];
      ledger[gameId] = entry;
      return entry.seed;
    });
  } catch {
    return undefined;
  }
}

/** Keeps the first commitment a game brought; a later, different one never replaces it. */
export async function rememberCommitment(gameId: string, commitment: string): Promise<void> {
  if (!seedHexPattern.test(commitment)) return;
  try {
    await change((ledger) => {
      const entry = ledger[gameId] ?? {};
      if (entry.commitment !== undefined) return;
      entry.commitment = commitment;
      ledger[gameId] = entry;
    });
  } catch {
    // The check falls back to the commitment the server's record names.
  }
}

export async function diceLedgerEntry(gameId: string): Promise<DiceLedgerEntry> {
  await queue;
  const entry = (await read())[gameId];
  return typeof entry === "object" && entry !== null ? entry : {};
}
