import { useRef, type ReactNode } from "react";
import { Popover } from "@base-ui-components/react/popover";
import styles from "./TokenChooser.module.css";

export interface TokenChoice {
  key: string;
  /** The token's accessible name, as its piece on the board has it. */
  name: string;
  /** The token's number within its player, as the name says it (from 1). */
  number: number;
  /** Its player's colour, for the swatch beside the number. */
  color: string;
  /** What the board draws on the token, if anything: drawn in the swatch too. */
  symbol?: ReactNode;
}

interface TokenChooserProps {
  /** The piece that was tapped: the chooser stands by it, and focus goes back to it when it closes. */
  anchor: HTMLElement | undefined;
  /** Open while there are two or more to choose from. */
  choices: readonly TokenChoice[];
  onChoose: (key: string) => void;
  onClose: () => void;
}

/**
 * Asks which of the tokens standing together to move: one 48 px button per token, named as the token
 * is. Escape or a tap outside closes it; focus stays inside while it is open and returns to the piece.
 */
export function TokenChooser({ anchor, choices, onChoose, onClose }: TokenChooserProps) {
  // Kept once the chooser closes, so the focus can go back to the piece.
  const anchorRef = useRef<HTMLElement | null>(null);
  if (anchor) anchorRef.current = anchor;
  const open = anchor !== undefined && choices.length >= 2;
  return (
    <Popover.Root
      open={open}
      modal
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
    >
      <Popover.Portal>
        <Popover.Positioner
          className={styles.positioner}
          anchor={anchorRef}
          side="top"
          sideOffset={6}
          collisionPadding={8}
        >
          <Popover.Popup className={styles.popup} finalFocus={anchorRef}>
            <Popover.Title className={styles.title}>Move which token?</Popover.Title>
            <div className={styles.choices}>
              {choices.map((choice) => (
                <button
                  key={choice.key}
                  type="button"
                  className={styles.choice}
                  aria-label={choice.name}
                  onClick={() => {
                    onClose();
                    onChoose(choice.key);
                  }}
                >
                  <span className={styles.swatch} style={{ background: choice.color }} aria-hidden="true">
                    {choice.symbol}
                  </span>
                  Token {choice.number}
                </button>
              ))}
            </div>
          </Popover.Popup>
        </Popover.Positioner>
      </Popover.Portal>
    </Popover.Root>
  );
}
