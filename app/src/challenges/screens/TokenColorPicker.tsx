/*
 * Lets the player pick one token colour in a bottom sheet and starts the join of a live game with
 * it. showColorPicker opens the sheet and passes it a callback; the component keeps the choice and
 * the joining flag in local state. On confirmation it closes itself first and then calls back,
 * which stores the promise of the join. The opener waits for the sheet and then for that promise,
 * so its caller sees the end of both.
 */
import { useContext, useState, type CSSProperties } from "react";
import { Check, LogIn } from "lucide-react";
import { navigation } from "../../core/navigation/Navigation";
import { LayerContext, NavigationContext } from "../../core/navigation/NavigationContext";
import { DialogMessage, DialogTitle } from "../../core/ui/DialogCard";
import { Spinner } from "../../core/ui/Spinner";
import type { ChallengeController } from "../controllers/ChallengeController";
import type { ChallengeModel } from "../models/ChallengeModel";
import { TOKEN_COLOURS } from "./gameTypeStyle";
import styles from "./TokenColorPicker.module.css";

/**
 * Looked up by token.index, so the order must follow TOKEN_COLOURS: index 2 is Yellow there and
 * gives "token_yellow" here.
 */
const TOKEN_PICTURES = ["token_blue", "token_green", "token_yellow", "token_red"] as const;

/**
 * Opens the colour choice for one online game; the choice goes to the join call. Completes when the
 * sheet has closed unpicked or when the join call has answered.
 */
export async function showColorPicker(
  challenge: ChallengeModel,
  controller: ChallengeController,
): Promise<void> {
  // Stays undefined when the sheet is closed without a join, and awaiting undefined below then
  // ends at once.
  let joining: Promise<void> | undefined;
  const join = (colorIndex: number) => {
    // The promise is kept rather than awaited, since the tap handler that leads here does not
    // wait. A failed join rejects out of showColorPicker through the last await.
    joining = controller.joinLiveGame(challenge.gameId, colorIndex);
  };
  // The tap calls nav.back() and then onJoin in one synchronous run, so the promise is already
  // stored when this wait continues.
  await navigation.showBottomSheet(() => <TokenColorPicker onJoin={join} />);
  await joining;
}

function TokenColorPicker({ onJoin }: { onJoin: (colorIndex: number) => void }) {
  const nav = useContext(NavigationContext);
  // The layer this sheet is drawn in. Comparing it with the top layer keeps join from closing
  // something else that has been opened above the sheet.
  const layer = useContext(LayerContext);
  const [chosen, setChosen] = useState<number | undefined>(undefined);
  const [joining, setJoining] = useState(false);
  // The choice is used as an array position here but set from token.index, so each entry of
  // TOKEN_COLOURS must stand at its own index.
  const chosenColour = chosen === undefined ? undefined : TOKEN_COLOURS[chosen];

  const join = () => {
    // Compared with undefined because Blue is 0 and would fail a plain truth test. The joining
    // flag turns away further taps while the sheet is closing.
    if (chosen === undefined || joining) return;
    // Not set back anywhere: one opened sheet serves one join, and the tiles and the button stay
    // disabled until it is gone.
    setJoining(true);
    // The sheet goes first: the joining screen opens when the server has answered.
    if (nav.topLayer === layer) nav.back();
    onJoin(chosen);
  };

  return (
    <div className={styles.sheet}>
      <DialogTitle className={styles.title}>Choose Your Token Color</DialogTitle>
      <DialogMessage className={styles.subtitle}>Select the color you want to play with</DialogMessage>
      <div className={styles.grid} role="group" aria-label="Token colours">
        {TOKEN_COLOURS.map((token) => {
          const isChosen = chosen === token.index;
          return (
            <button
              key={token.index}
              type="button"
              className={`${styles.tile} ${isChosen ? styles.chosen : ""}`}
              style={{ "--token": token.colour } as CSSProperties}
              aria-pressed={isChosen}
              disabled={joining}
              onClick={() => setChosen(token.index)}
            >
              <span className={styles.tokenFrame}>
                <img
                  className={styles.token}
                  src={`${import.meta.env.BASE_URL}assets/ludo/${TOKEN_PICTURES[token.index]}.png`}
                  alt=""
                  draggable={false}
                />
                {isChosen && (
                  <span className={styles.check}>
                    <Check size={14} strokeWidth={3.2} aria-hidden="true" />
                  </span>
                )}
              </span>
              <span className={styles.label}>{token.label}</span>
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className={styles.join}
        style={
          chosenColour
            ? ({ "--token": chosenColour.colour, "--token-ink": chosenColour.ink } as CSSProperties)
            : undefined
        }
        disabled={chosenColour === undefined || joining}
        aria-busy={joining || undefined}
        onClick={join}
      >
        {joining ? (
          <Spinner size={20} />
        ) : chosenColour ? (
          <>
            <LogIn size={18} strokeWidth={2.6} aria-hidden="true" />
            JOIN GAME
          </>
        ) : (
          "Select a color to continue"
        )}
      </button>
    </div>
  );
}
