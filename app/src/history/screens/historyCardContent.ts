/*
 * Turns transactions, games and referrals into one common card shape, so whatever draws a card
 * needs no knowledge of the record behind it. Each function is pure and picks texts and colours
 * from the model's already parsed fields. Lookup tables hold the choices that depend on a status,
 * a game type or a result.
 */
import {
  ArrowDownLeft,
  ArrowUpRight,
  Crown,
  Dices,
  Rocket,
  UserPlus,
  Zap,
  type LucideIcon,
} from "lucide-react";
import type { TransactionModel, TransactionStatus } from "../../wallet/models/TransactionModel";
import type { GameHistoryModel, GameResult } from "../models/GameHistoryModel";
import type { ReferralModel } from "../models/ReferralModel";
import { twoDecimals, wholeRupees } from "./money";

/**
 * Keep these as six-digit hex: StatsRow appends an alpha pair to GREEN and BLUE to tint its
 * badges.
 */
export const GREEN = "#157A3A";
export const RED = "#C81E1E";
export const ORANGE = "#B93D0B";
export const GREY = "#57677C";
export const BLUE = "#1D4ED8";
export const DARK_BLUE = "#1E3A8A";

/** What one history card shows: a symbol, a title over a subtitle, an amount over a status label. */
export interface HistoryCardContent {
  icon: LucideIcon;
  iconColor: string;
  title: string;
  subtitle: string;
  /**
   * Display text with its sign and rupee symbol, not a number to calculate with.
   */
  amount: string;
  amountColor: string;
  status: string;
  statusColor: string;
}

/**
 * Keyed by the status type, so a new status does not compile until it has a colour.
 */
const STATUS_COLORS: Readonly<Record<TransactionStatus, string>> = {
  success: GREEN,
  pending: ORANGE,
  failed: RED,
};

export function transactionCardContent(transaction: TransactionModel): HistoryCardContent {
  // Anything other than "deposit" is drawn as a withdrawal, in red with a minus.
  const isDeposit = transaction.type === "deposit";
  const color = isDeposit ? GREEN : RED;
  return {
    icon: isDeposit ? ArrowDownLeft : ArrowUpRight,
    iconColor: color,
    title: isDeposit ? "Deposit" : "Withdrawal",
    subtitle: transaction.displayDate,
    amount: `${isDeposit ? "+ " : "- "}₹${twoDecimals(transaction.amount)}`,
    amountColor: color,
    status: transaction.status.toUpperCase(),
    statusColor: STATUS_COLORS[transaction.status],
  };
}

export interface GameTypeLook {
  title: string;
  color: string;
  icon: LucideIcon;
}

const GAME_TYPE_LOOKS: Readonly<Record<string, GameTypeLook>> = {
  LQ: { title: "Quick", color: "#00ACC1", icon: Zap },
  LC: { title: "Classic", color: "#0F172A", icon: Dices },
  LK: { title: "Ludo King", color: "#7B1FA2", icon: Crown },
  LT: { title: "Ludo Turbo", color: "#3949AB", icon: Rocket },
};

/** A code outside the table is shown as it is, in the colours of Classic. */
export function gameTypeLook(code: string): GameTypeLook {
  // The own-property check keeps inherited names such as "constructor" from being taken for a game
  // type.
  const known = Object.hasOwn(GAME_TYPE_LOOKS, code) ? GAME_TYPE_LOOKS[code] : undefined;
  return known ?? { title: code, color: "#0F172A", icon: Dices };
}

const RESULT_LOOKS: Readonly<Record<GameResult, { label: string; color: string }>> = {
  win: { label: "WON", color: GREEN },
  cancelled: { label: "CANCELLED", color: GREY },
  lost: { label: "LOST", color: RED },
};

export function gameCardContent(game: GameHistoryModel): HistoryCardContent {
  const look = gameTypeLook(game.gameType);
  // The result decides the colour of both amount and status; the game type colours just the
  // symbol.
  const result = RESULT_LOOKS[game.result];
  return {
    icon: look.icon,
    iconColor: look.color,
    title: look.title,
    subtitle: game.displayDate,
    amount: game.displayAmount,
    amountColor: result.color,
    status: result.label,
    statusColor: result.color,
  };
}

/**
 * Uses || so that an empty text, and not just a missing one, falls through to the next choice.
 * Without a ready amount text, earnings of 25.5 are shown as "+₹26".
 */
export function referralCardContent(referral: ReferralModel): HistoryCardContent {
  return {
    icon: UserPlus,
    iconColor: DARK_BLUE,
    title: referral.gameDetails || referral.friendName,
    subtitle: referral.displayDate,
    amount: referral.displayAmount || `+₹${wholeRupees(referral.earnedAmount)}`,
    amountColor: GREEN,
    status: "JOINED",
    statusColor: BLUE,
  };
}
