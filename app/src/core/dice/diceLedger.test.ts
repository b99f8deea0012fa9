/*
 * Runs the dice ledger against KeyValueStore: seeds and commitments are written through its public
 * calls and read back by game. The cases share one storage key, so it is removed after each.
 */
import { KeyValueStore } from "../storage/KeyValueStore";
import {
  clientSeedFor,
  DICE_LEDGER_KEY,
  DICE_LEDGER_SIZE,
  diceLedgerEntry,
  rememberCommitment,
} from "./diceLedger";

const commitment = (byte: string) => byte.repeat(32);

afterEach(async () => {
  await KeyValueStore.remove(DICE_LEDGER_KEY);
});

describe("the dice ledger", () => {
  it("keeps a game's first commitment; a later one, or one that is no commitment, changes nothing", async () => {
    await rememberCommitment("G1", commitment("ab"));
    await rememberCommitment("G1", commitment("cd"));
    // Fails the hex pattern before anything is queued, so G2 gets no entry at all.
    await rememberCommitment("G2", "not hex");
    expect(await diceLedgerEntry("G1")).toEqual({ commitment: commitment("ab") });
    expect(await diceLedgerEntry("G2")).toEqual({});
  });

  it("a seed and a commitment written at once both stay", async () => {
    // Neither call waits for the other; the ledger's queue makes the second read what the first
    // stored.
    const [seed] = await Promise.all([clientSeedFor("G1"), rememberCommitment("G1", commitment("ab"))]);
    expect(await diceLedgerEntry("G1")).toEqual({ seed, commitment: commitment("ab") });
  });

  it(`keeps the newest ${DICE_LEDGER_SIZE} games`, async () => {
    // `<=` makes 101 games, one over the limit, so G0 drops out.
    for (let game = 0; game <= DICE_LEDGER_SIZE; game++) await clientSeedFor(`G${game}`);
    expect(await diceLedgerEntry("G0")).toEqual({});
    expect((await diceLedgerEntry(`G${DICE_LEDGER_SIZE}`)).seed).toMatch(/^[0-9a-f]{32}$/);
  });

  it("an unreadable entry reads as empty and is written afresh", async () => {
    await KeyValueStore.set(DICE_LEDGER_KEY, "[1, 2");
    expect(await diceLedgerEntry("G1")).toEqual({});
    expect(await clientSeedFor("G1")).toMatch(/^[0-9a-f]{32}$/);
  });
});
