/*
 * Builds the confirmation shown before a restart and opens it through the navigation stack. Cancel
 * just pops the dialog; Restart pops it and then resets the controller it was given.
 */
import { RotateCcw } from "lucide-react";
import { navigation } from "../../core/navigation/Navigation";
import { Button } from "../../core/ui/Button";
import { DialogButtons, DialogCard, DialogIcon, DialogMessage, DialogTitle } from "../../core/ui/DialogCard";
import type { LudoController } from "../controllers/LudoController";

function RestartDialog({ controller }: { controller: LudoController }) {
  return (
    <DialogCard>
      <DialogIcon tone="danger">
        <RotateCcw size={30} />
      </DialogIcon>
      <DialogTitle>Restart Game?</DialogTitle>
      <DialogMessage>All progress will be lost.</DialogMessage>
      <DialogButtons>
        <Button variant="secondary" onClick={() => navigation.back()}>
          Cancel
        </Button>
        <Button
          variant="danger"
          onClick={() => {
            // The dialog is the top layer at this point, so back() closes it and leaves the game
            // page in place for the reset.
            navigation.back();
            controller.resetGame();
          }}
        >
          Restart
        </Button>
      </DialogButtons>
    </DialogCard>
  );
}

/** Asks before throwing the game away. */
export function openRestartDialog(controller: LudoController): Promise<void> {
  // The promise carries no answer, so a caller can't tell Cancel from Restart by it.
  return navigation.showDialog<void>(() => <RestartDialog controller={controller} />).then(() => undefined);
}
