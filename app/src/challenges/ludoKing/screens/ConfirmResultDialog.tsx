/*
 * Puts a yes-or-no question between choosing a result and sending it. confirmResult opens the
 * dialog as a navigation layer and waits on its promise; the two buttons settle that promise by
 * closing the layer with true or false through the navigator taken from the context.
 */
import { useContext } from "react";
import { ClipboardCheck } from "lucide-react";
import { navigation } from "../../../core/navigation/Navigation";
import { NavigationContext } from "../../../core/navigation/NavigationContext";
import { Button } from "../../../core/ui/Button";
import {
  DialogButtons,
  DialogCard,
  DialogIcon,
  DialogMessage,
  DialogTitle,
} from "../../../core/ui/DialogCard";
import type { GameResultType } from "../../models/LudoKingData";

/** Closes with true for "Confirm". */
export function ConfirmResultDialog({ choosen }: { choosen: GameResultType }) {
  const nav = useContext(NavigationContext);
  return (
    <DialogCard>
      <DialogIcon>
        <ClipboardCheck size={30} aria-hidden="true" />
      </DialogIcon>
      <DialogTitle>Confirm</DialogTitle>
      <DialogMessage>Are you sure to submit result as {choosen}?</DialogMessage>
      <DialogButtons>
        <Button variant="secondary" onClick={() => nav.back(false)}>
          Cancel
        </Button>
        <Button variant="primary" onClick={() => nav.back(true)}>
          Confirm
        </Button>
      </DialogButtons>
    </DialogCard>
  );
}

/** Asks before a claim goes out; closing the dialog any other way answers no. */
export async function confirmResult(choosen: GameResultType): Promise<boolean> {
  const answer = await navigation.showDialog<boolean>(() => <ConfirmResultDialog choosen={choosen} />);
  // The strict comparison folds false and a missing answer into one boolean, so callers have no
  // third case to handle.
  return answer === true;
}
