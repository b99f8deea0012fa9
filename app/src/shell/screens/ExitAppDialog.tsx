/*
 * Asks whether to leave the app and reports the choice through navigation, without exiting by
 * itself.
 */
import { useContext } from "react";
import { LogOut } from "lucide-react";
import { NavigationContext } from "../../core/navigation/NavigationContext";
import { Button } from "../../core/ui/Button";
import { DialogButtons, DialogCard, DialogIcon, DialogMessage, DialogTitle } from "../../core/ui/DialogCard";

/** Closes with true for "Yes". */
export function ExitAppDialog() {
  // Passing a value to back closes the dialog and resolves the showDialog promise awaited in
  // BottomNavBar, which calls exitApp only on true.
  const nav = useContext(NavigationContext);
  return (
    <DialogCard>
      <DialogIcon tone="danger">
        <LogOut size={30} aria-hidden="true" />
      </DialogIcon>
      <DialogTitle>Exit App</DialogTitle>
      <DialogMessage>Are you sure you want to exit the app?</DialogMessage>
      <DialogButtons>
        <Button variant="secondary" onClick={() => nav.back(false)}>
          No
        </Button>
        <Button variant="danger" onClick={() => nav.back(true)}>
          Yes
        </Button>
      </DialogButtons>
    </DialogCard>
  );
}
