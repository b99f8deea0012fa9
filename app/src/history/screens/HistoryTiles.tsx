/*
 * Binds each kind of history entry to the common HistoryCard by turning its model into card
 * content. Of the three tiles, the game tile alone passes onOpen, so just that one can be tapped.
 */
import { navigation } from "../../core/navigation/Navigation";
import type { TransactionModel } from "../../wallet/models/TransactionModel";
import type { GameHistoryModel } from "../models/GameHistoryModel";
import type { ReferralModel } from "../models/ReferralModel";
import { HistoryCard } from "./HistoryCard";
import { gameCardContent, referralCardContent, transactionCardContent } from "./historyCardContent";

export function TransactionTile({ transaction }: { transaction: TransactionModel }) {
  return <HistoryCard content={transactionCardContent(transaction)} />;
}

/** Opens the game's own page, where an online game's dice can be verified. */
export function GameTile({ game }: { game: GameHistoryModel }) {
  // The model instance itself travels as the route argument, because the details screen checks it
  // with instanceof.
  return (
    <HistoryCard
      content={gameCardContent(game)}
      onOpen={() => void navigation.toNamed("/game-details", game)}
    />
  );
}

export function ReferralTile({ referral }: { referral: ReferralModel }) {
  return <HistoryCard content={referralCardContent(referral)} />;
}
