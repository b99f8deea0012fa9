/*
 * Runs the player search of ConsoleRepository against a fresh test store for each case. The store
 * is seeded through UserRepository, and only the names found are compared, sorted because the
 * search itself orders by id.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openTestStore } from "../../test/storeTestKit.ts";
import { ConsoleRepository } from "./ConsoleRepository.ts";
import type { Store } from "./Store.ts";
import { UserRepository } from "./UserRepository.ts";

describe("the operator's player search", () => {
  let db: Store;
  let names: (search: string) => Promise<unknown[]>;

  beforeEach(async () => {
    db = await openTestStore();
    const users = new UserRepository(db);
    // The order matters: the new store numbers users from 1, so ARJUNA gets id 2, which the ZM2
    // case looks for. Meera15 is there to catch loose matches.
    for (const [mobile, name] of [
      ["9100000001", "Arjun"],
      ["9100000002", "ARJUNA"],
      ["9100000003", "Meera_5"],
      ["9100000004", "Meera15"],
    ] as const) {
      await users.create(mobile, name, 0);
    }
    const reads = new ConsoleRepository(db);
    names = async (search) => (await reads.players(search, { limit: 10 })).rows.map((row) => row.name).sort();
  });
  afterEach(() => db.close());

  it.each([
    ["a part of the name in any case", "arj", ["ARJUNA", "Arjun"]],
    ["the whole name in other letters", "MEERA_5", ["Meera_5"]],
    ["an underscore as itself, not any character", "a_", ["Meera_5"]],
    ["a mobile number exactly", "9100000004", ["Meera15"]],
    ["an id", "ZM2", ["ARJUNA"]],
  ])("finds %s", async (_, search, expected) => {
    expect(await names(search)).toEqual(expected);
  });
});
