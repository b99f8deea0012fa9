/*
 * Checks the texts, symbols and colours that the card functions give for transactions, games and
 * referrals. Inputs are built with each model's fromJson, so the expectations cover the model's
 * parsing together with the card's formatting. A failure here can therefore come from either side.
 */
import { ArrowDownLeft, ArrowUpRight, Crown, Dices, Rocket, UserPlus, Zap } from "lucide-react";
import { TransactionModel } from "../../wallet/models/TransactionModel";
import { GameHistoryModel } from "../models/GameHistoryModel";
import { ReferralModel } from "../models/ReferralModel";
import {
  BLUE,
  DARK_BLUE,
  GREEN,
  GREY,
  ORANGE,
  RED,
  gameCardContent,
  gameTypeLook,
  referralCardContent,
  transactionCardContent,
} from "./historyCardContent";

describe("transactionCardContent", () => {
  // The rows mix spellings and signs on purpose: "-75" is shown as "- ₹75.00", with the sign taken
  // from the type, and 0.005 rounds up to 0.01. An unlisted type such as "bonus" comes out as a
  // deposit.
  it.each([
    [{ type: "deposit", amount: "500", status: "approved" }, "Deposit", "+ ₹500.00", GREEN, "SUCCESS", GREEN],
    [
      { type: "Withdrawal", amount: "120.5", status: "pending" },
      "Withdrawal",
      "- ₹120.50",
      RED,
      "PENDING",
      ORANGE,
    ],
    [{ type: "withdraw", amount: "-75", status: "rejected" }, "Withdrawal", "- ₹75.00", RED, "FAILED", RED],
    [{ type: "bonus", amount: "0.005", status: "requested" }, "Deposit", "+ ₹0.01", GREEN, "PENDING", ORANGE],
  ])("%j is %s %s", (json, title, amount, amountColor, status, statusColor) => {
    const content = transactionCardContent(TransactionModel.fromJson({ ...json, date: "05-Jan 03:45 PM" }));
    // The symbol is left out of this partial match; the next test covers it.
    expect(content).toMatchObject({
      title,
      amount,
      amountColor,
      status,
      statusColor,
      subtitle: "05-Jan 03:45 PM",
    });
  });

  it.each([
    ["deposit", ArrowDownLeft, GREEN],
    ["withdraw", ArrowUpRight, RED],
  ])("a %s has its own symbol and colour", (type, icon, color) => {
    expect(transactionCardContent(TransactionModel.fromJson({ type }))).toMatchObject({
      icon,
      iconColor: color,
    });
  });

  it("shows an empty date line for an empty date text", () => {
    expect(transactionCardContent(TransactionModel.fromJson({ date: "" })).subtitle).toBe("");
  });
});

describe("gameTypeLook", () => {
  // Codes match by exact case, so "lk" is unknown. "constructor" guards the own-property check: a
  // plain lookup would find the function every object inherits.
  it.each([
    ["LQ", "Quick", "#00ACC1", Zap],
    ["LC", "Classic", "#0F172A", Dices],
    ["LK", "Ludo King", "#7B1FA2", Crown],
    ["LT", "Ludo Turbo", "#3949AB", Rocket],
    ["XY", "XY", "#0F172A", Dices],
    ["lk", "lk", "#0F172A", Dices],
    ["constructor", "constructor", "#0F172A", Dices],
  ])("%s is titled %s in %s", (code, title, color, icon) => {
    expect(gameTypeLook(code)).toEqual({ title, color, icon });
  });
});

describe("gameCardContent", () => {
  // The last row has no game type and still gets the "Quick" title, a default that comes from the
  // model.
  it.each([
    [{ result: "WIN", game_type: "LK" }, "Ludo King", "WON", GREEN],
    [{ result: "3", game_type: "LC" }, "Classic", "CANCELLED", GREY],
    [{ result: "lost", game_type: "LT" }, "Ludo Turbo", "LOST", RED],
    [{ result: "WIN" }, "Quick", "WON", GREEN],
  ])("%j is %s, %s", (json, title, status, color) => {
    const content = gameCardContent(
      GameHistoryModel.fromJson({ ...json, amount: "+₹90", date: "05-Jan 03:45 PM" }),
    );
    // Amount and status share the result's colour.
    expect(content).toMatchObject({
      title,
      status,
      statusColor: color,
      amount: "+₹90",
      amountColor: color,
      subtitle: "05-Jan 03:45 PM",
    });
  });

  it("shows a signed amount with the rupee sign unchanged", () => {
    expect(gameCardContent(GameHistoryModel.fromJson({ amount: "-₹ 45.5" })).amount).toBe("-₹ 45.5");
  });
});

describe("referralCardContent", () => {
  // Game details win over the friend's name as title, and a ready amount text wins over the
  // computed one.
  it.each([
    [{ game_amount: "LK ₹100", user_name: "Ravi", amount: "₹5" }, "LK ₹100", "₹5"],
    [{ user_name: "Ravi", commission: "₹25.50" }, "Ravi", "₹25.50"],
    [{ user_name: "Ravi" }, "Ravi", "+₹0"],
    [{}, "Friend", "+₹0"],
  ])("%j is titled %s with the amount %s", (json, title, amount) => {
    // The wire field "title" carries the date line, so it ends up as the subtitle.
    const content = referralCardContent(ReferralModel.fromJson({ ...json, title: "05 Jan 2024 03:45 PM" }));
    // A full match, so a field added to the card makes this fail.
    expect(content).toEqual({
      icon: UserPlus,
      iconColor: DARK_BLUE,
      title,
      subtitle: "05 Jan 2024 03:45 PM",
      amount,
      amountColor: GREEN,
      status: "JOINED",
      statusColor: BLUE,
    });
  });
});
