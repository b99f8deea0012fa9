/*
 * Renders one finished game and, for an online game with an id, a button that starts the check of
 * its dice. The game arrives as the route argument, and its id goes into a GameDiceController that
 * the screen creates and keeps. Pressing the button calls verify(), and the kind of the
 * controller's check then switches the section between spinner, error message and verdict. A
 * finished check is handed to Verdict, which lists the rolls and takes its headline from
 * failureText when the check did not pass.
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import { Check, ShieldCheck, ShieldX, X } from "lucide-react";
import { AuthController } from "../../accounts/controllers/AuthController";
import { useRouteArgs } from "../../core/navigation/hooks";
import { registry } from "../../core/registry/DependencyRegistry";
import { Button } from "../../core/ui/Button";
import { useResponsive } from "../../core/ui/ResponsiveContext";
import { Spinner } from "../../core/ui/Spinner";
import { GameDiceController } from "../controllers/GameDiceController";
import type { DiceFailure, DiceVerdict, RollCheck } from "../controllers/verifyDice";
import { GameHistoryModel } from "../models/GameHistoryModel";
import { HistoryCard } from "./HistoryCard";
import { gameCardContent } from "./historyCardContent";
import styles from "./GameDetailsScreen.module.css";

/** Game types played on the system's own board, whose dice the server derives from seeds. */
const ONLINE_TYPES = new Set(["LC", "LQ", "LT"]);

/**
 * Looks the player up at the moment of the call. Asking isRegistered first avoids a find for a
 * controller that is not there, and a missing user takes the same fallback. The dice controller is
 * given this function itself, not an id read once at creation.
 */
function selfId(): string {
  return registry.isRegistered(AuthController) ? (registry.find(AuthController).currentUser?.id ?? "") : "";
}

/**
 * Builds one sentence for the kind of failure and adds the details of the named roll if it is in
 * the list. For roll 7 with face 5 and expected 3, the addition is "Roll 7 does not match: the
 * server says 5, the seeds give 3."; a null or undefined expected reads as "nothing".
 */
export function failureText(failure: DiceFailure, rolls: readonly RollCheck[]): string {
  const bad = rolls.find((roll) => roll.roll === failure.roll);
  // The text starts with a space because it is appended to a full sentence in the first two cases;
  // the "roll" case stands alone and trims it.
  const atRoll = bad
    ? ` Roll ${bad.roll} does not match: the server says ${bad.face}, the seeds give ${bad.expected ?? "nothing"}.`
    : "";
  switch (failure.at) {
    case "commitment":
      return `The revealed server seed does not match the commitment received at the start.${atRoll}`;
    case "seed":
      return `The server did not use this phone's own seed.${atRoll}`;
    case "roll":
      // A roll that is missing from the list has no faces to quote, so the shorter sentence gives
      // just its number.
      return atRoll.trim() || `Roll ${failure.roll} does not match.`;
  }
}

function playerName(roll: RollCheck, me: string): string {
  return roll.playerId === me ? "You" : "Opponent";
}

const Verdict = function Verdict({ verdict, me }: { verdict: DiceVerdict; me: string }) {
  // This kind has only a reason to show, so it leaves before the code below reads the rolls.
  if (verdict.kind === "unverifiable") {
    return (
      <p className={styles.note} role="status">
        {verdict.reason}
      </p>
    );
  }
  // Whatever is not "verified" here carries a failure, so the flag picks the icon and style and
  // also decides whether verdict.failure may be read.
  const passed = verdict.kind === "verified";
  return (
    <>
      <div className={`${styles.headline} ${passed ? styles.passed : styles.failed}`} role="status">
        {passed ? <ShieldCheck size={22} aria-hidden="true" /> : <ShieldX size={22} aria-hidden="true" />}
        <span>
          {passed
            ? `All ${verdict.rolls.length} rolls verified.`
            : failureText(verdict.failure, verdict.rolls)}
        </span>
      </div>
      {verdict.commitmentFrom === "server" && (
        <p className={styles.note}>
          This phone did not keep the commitment from the start; the server's copy was checked.
        </p>
      )}
      <ol className={styles.rolls} aria-label="Rolls">
        {verdict.rolls.map((roll) => (
          <li key={roll.roll} className={`${styles.roll} ${roll.ok ? "" : styles.badRoll}`}>
            <span className={styles.rollNumber}>Roll {roll.roll}</span>
            <span className={styles.rollWho}>{playerName(roll, me)}</span>
            <span className={styles.rollFace}>{roll.face}</span>
            {roll.ok ? (
              <Check className={styles.tick} size={20} aria-label="matches" />
            ) : (
              <X className={styles.cross} size={20} aria-label="does not match" />
            )}
          </li>
        ))}
      </ol>
    </>
  );
};

/** "/game-details": one finished game of the History tab, and for an online game the check of its dice. */
export const GameDetailsScreen = observer(function GameDetailsScreen() {
  const args = useRouteArgs("/game-details");
  // The instanceof test also turns down a plain object with the same fields, so callers must pass
  // the model instance itself.
  const game = args instanceof GameHistoryModel ? args : undefined;
  // The initializer runs once per mount, so the controller and its check survive re-renders. It
  // stands before the return for a missing game because hooks must run in the same order on every
  // render, which is why the id needs a fallback.
  const [controller] = useState(() => new GameDiceController({ gameId: game?.id ?? "", selfId }));
  const { rf } = useResponsive();
  if (!game) return <div className={styles.screen} />;
  const { check } = controller;
  // The type alone is not enough: the controller looks the game up by id, so a game without one
  // gets no button.
  const online = ONLINE_TYPES.has(game.gameType) && game.id !== "";
  return (
    <div className={styles.screen}>
      <div className={styles.body}>
        <HistoryCard content={gameCardContent(game)} />
        {online ? (
          <section className={styles.dice} aria-label="Dice check">
            <p className={styles.explain} style={{ fontSize: rf(13) }}>
              Every roll of this game came from the server's secret seed and both players' own seeds. Now that
              the game is over the seed is revealed, and this phone can throw every die again.
            </p>
            <Button fullWidth onPress={() => controller.verify()} loading={check.kind === "checking"}>
              Verify dice
            </Button>
            {check.kind === "checking" && <Spinner size={24} />}
            {check.kind === "error" && (
              <p className={styles.error} role="alert">
                {check.message}
              </p>
            )}
            {check.kind === "done" && <Verdict verdict={check.verdict} me={selfId()} />}
          </section>
        ) : (
          <p className={styles.note}>This game was played in Ludo King; its dice were not thrown here.</p>
        )}
      </div>
    </div>
  );
});
