/*
 * Fixes how UserModel reads server records and writes them back. The tables feed `fromJson`
 * records with alternative keys, mixed value types and missing values, and check the field that
 * results. A property test then sends generated users through `toJson`, JSON text and `fromJson`
 * and expects them back unchanged, and the last groups cover renaming and the display form of the
 * number.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { UserModel } from "./UserModel";
import type { UserType } from "./UserType";

describe("UserModel.fromJson", () => {
  it("gives the defaults for an empty record", () => {
    const user = UserModel.fromJson({});
    // Spreading turns the model into a plain object for the comparison. `toEqual` treats an
    // undefined field like an absent one, so the two undefined entries mainly document the
    // defaults.
    expect({ ...user }).toEqual({
      id: "",
      name: "Player",
      mobile: "",
      refCode: "",
      totalBalance: 0,
      withdrawableBalance: 0,
      totalWins: 0,
      totalGames: 0,
      totalLosses: 0,
      totalEarned: 0,
      userType: "newUser",
      avatarUrl: undefined,
      challengesMsg: undefined,
      percentage: 0,
    });
  });

  // The prefix is added once: "123" becomes "ZM123", while "ZM77" stays. An empty id gets no
  // prefix, a null one gives way to `user_id`, and `id` wins when both are set.
  it.each([
    [{ id: 42 }, "ZM42"],
    [{ id: "123" }, "ZM123"],
    [{ id: "ZM77" }, "ZM77"],
    [{ id: "" }, ""],
    [{ user_id: 9 }, "ZM9"],
    [{ id: null, user_id: "5" }, "ZM5"],
    [{ id: "1", user_id: "2" }, "ZM1"],
  ])("id from %j is %s", (json, id) => {
    expect(UserModel.fromJson(json).id).toBe(id);
  });

  // The first key that is not null wins: with `total_balance` null, `dbalance` gives 7 although
  // `wallet` holds 9. Numeric text is read with its outer spaces ignored, and unreadable text or a
  // boolean counts as 0 instead of failing.
  it.each([
    ["totalBalance", { total_balance: "12.50" }, 12.5],
    ["totalBalance", { total_balance: "abc" }, 0],
    ["totalBalance", { total_balance: " 3.25 " }, 3.25],
    ["totalBalance", { total_balance: 8 }, 8],
    ["totalBalance", { total_balance: true }, 0],
    ["totalBalance", { dbalance: 7 }, 7],
    ["totalBalance", { total_balance: null, dbalance: 7, wallet: 9 }, 7],
    ["totalBalance", { wallet: "4.5" }, 4.5],
    ["withdrawableBalance", { wbalance: "2.75" }, 2.75],
    ["withdrawableBalance", { withdrawable_balance: 1.5, wbalance: 9 }, 1.5],
    ["totalEarned", { earned: 3 }, 3],
    ["totalEarned", { total_earning: "10" }, 10],
    ["percentage", { percentage: "5" }, 5],
    ["percentage", { percentage: 2.5 }, 2.5],
  ] as const)("real field %s from %j is %d", (field, json, expected) => {
    expect(UserModel.fromJson(json)[field]).toBe(expected);
  });

  // Counts must be whole. 7.5 becomes 0 both as text and as a number; it is not rounded.
  it.each([
    [{ total_wins: 7 }, 7],
    [{ total_wins: "7" }, 7],
    [{ total_wins: "-3" }, -3],
    [{ total_wins: "7.5" }, 0],
    [{ total_wins: 7.5 }, 0],
    [{ total_wins: "seven" }, 0],
    [{ wins: 4 }, 4],
    [{ win: "2" }, 2],
    [{ total_wins: null, wins: 6 }, 6],
  ])("totalWins from %j is %d", (json, expected) => {
    expect(UserModel.fromJson(json).totalWins).toBe(expected);
  });

  // Zero is a real value and does not fall through to the next key: `total_losses` 0 beats
  // `losses` 4.
  it.each([
    [{ games: 3, loss: 1 }, 3, 1],
    [{ total_game: "12", losses: "5" }, 12, 5],
    [{ total_games: 2, games: 9, total_losses: 0, losses: 4 }, 2, 0],
  ])("games and losses from %j", (json, games, losses) => {
    const user = UserModel.fromJson(json);
    expect([user.totalGames, user.totalLosses]).toEqual([games, losses]);
  });

  it.each([
    [{ ref_code: "ABC" }, "ABC"],
    [{ referral_code: "DEF" }, "DEF"],
    [{ referral: 123 }, "123"],
    [{ ref_code: null, referral_code: null, referral: "GHI" }, "GHI"],
  ])("refCode from %j is %s", (json, expected) => {
    expect(UserModel.fromJson(json).refCode).toBe(expected);
  });

  // Matching is exact, so "Trusted" with a capital falls back to "newUser" like any unknown value.
  // Both "new" and "newUser" are understood.
  it.each<[unknown, UserType]>([
    ["new", "newUser"],
    ["newUser", "newUser"],
    ["deposited", "deposited"],
    ["trusted", "trusted"],
    ["Trusted", "newUser"],
    ["vip", "newUser"],
    [3, "newUser"],
    [null, "newUser"],
  ])("user_type %j is %s", (wire, expected) => {
    expect(UserModel.fromJson({ user_type: wire }).userType).toBe(expected);
  });

  // Only null brings the default "Player"; an empty name is kept as it is. `routeForUser` sends
  // both to sign-up.
  it.each([
    ["name", { name: null }, "Player"],
    ["name", { name: "" }, ""],
    ["name", { name: 12 }, "12"],
    ["mobile", { mobile: 9876543210 }, "9876543210"],
  ] as const)("text field %s from %j is %j", (field, json, expected) => {
    expect(UserModel.fromJson(json)[field]).toBe(expected);
  });

  it.each([
    [{ challenges_msg: "Play now" }, "Play now"],
    [{ challenges_msg: 5 }, "5"],
    [{ challenges_msg: null }, undefined],
    [{}, undefined],
  ])("challengesMsg from %j is %s", (json, expected) => {
    expect(UserModel.fromJson(json).challengesMsg).toBe(expected);
  });

  it.each([
    [{ avatar_url: "https://x/a.png" }, "https://x/a.png"],
    [{ avatar_url: null }, undefined],
    [{}, undefined],
  ])("avatarUrl from %j", (json, expected) => {
    expect(UserModel.fromJson(json).avatarUrl).toBe(expected);
  });

  // Unlike the name or the challenge message, which turn a number into text, the avatar address is
  // not converted: one wrong value rejects the whole record.
  it.each([[{ avatar_url: 5 }], [{ avatar_url: {} }], [{ avatar_url: false }]])(
    "refuses a record whose avatar_url is %j",
    (json) => {
      expect(() => UserModel.fromJson(json)).toThrow(TypeError);
    },
  );
});

describe("UserModel.toJson", () => {
  // The value read from the alternative key `dbalance` is written under `total_balance`, and
  // "newUser" goes back to "new". Comparing the key list also fixes the order.
  it("writes the first key of every field in order, user_type in wire form", () => {
    const json = UserModel.fromJson({ id: 1, name: "Asha", user_type: "new", dbalance: 3 }).toJson();
    expect(Object.keys(json)).toEqual([
      "id",
      "name",
      "mobile",
      "ref_code",
      "total_balance",
      "withdrawable_balance",
      "total_wins",
      "total_games",
      "total_losses",
      "total_earned",
      "user_type",
      "avatar_url",
      "challenges_msg",
      "percentage",
    ]);
    expect(json).toMatchObject({ id: "ZM1", name: "Asha", total_balance: 3, user_type: "new" });
  });

  const userTypes: UserType[] = ["newUser", "deposited", "trusted"];
  // JSON has no NaN or infinity and writes negative zero as 0. Such numbers could not come back
  // equal, so they are not generated.
  const finite = fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => !Object.is(n, -0));
  // Ids are either empty or prefixed, because `fromJson` would add the prefix to others and the
  // result would differ from the original.
  const user = fc
    .record({
      id: fc.oneof(
        fc.constant(""),
        fc.string().map((s) => "ZM" + s),
      ),
      name: fc.string(),
      mobile: fc.string(),
      refCode: fc.string(),
      totalBalance: finite,
      withdrawableBalance: finite,
      totalWins: fc.integer(),
      totalGames: fc.integer(),
      totalLosses: fc.integer(),
      totalEarned: finite,
      userType: fc.constantFrom(...userTypes),
      avatarUrl: fc.option(fc.string(), { nil: undefined }),
      challengesMsg: fc.option(fc.string(), { nil: undefined }),
      percentage: finite,
    })
    .map((fields) => new UserModel(fields));

  it("survives a trip over the wire", () => {
    fc.assert(
      fc.property(user, (original) => {
        // Going through real JSON text, rather than handing the object straight on, includes
        // whatever JSON itself drops or changes.
        const wire = JSON.parse(JSON.stringify(original.toJson())) as Record<string, unknown>;
        expect(UserModel.fromJson(wire)).toEqual(original);
      }),
    );
  });
});

describe("UserModel.copyWith", () => {
  it("changes only the name", () => {
    const original = UserModel.fromJson({ id: 3, name: "Player", dbalance: 50, user_type: "trusted" });
    const renamed = original.copyWith({ name: "Ravi" });
    // The copy must be a new object and leave the old one alone; AuthController replaces its user
    // with such a copy after a rename.
    expect(renamed).not.toBe(original);
    expect({ ...renamed }).toEqual({ ...original, name: "Ravi" });
    expect(original.name).toBe("Player");
  });
});

describe("UserModel.formattedMobile", () => {
  // Ten digits are split after the fifth and get +91 in front, while nine digits or none are shown
  // unchanged.
  it.each([
    ["9876543210", "+91 98765 43210"],
    ["987654321", "987654321"],
    ["", ""],
    ["919876543210", "+91 91987 6543210"],
  ])("%s shows as %s", (mobile, expected) => {
    expect(UserModel.fromJson({ mobile }).formattedMobile).toBe(expected);
  });
});
