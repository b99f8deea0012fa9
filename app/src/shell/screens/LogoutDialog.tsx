/*
 * Asks for confirmation before signing out and hands the answer back through navigation, leaving
 * the logout itself to the caller.
 */
import { useContext } from "react";
import { LogOut } from "lucide-react";
import { NavigationContext } from "../../core/navigation/NavigationContext";
import { Button } from "../../core/ui/Button";
import { DialogButtons, DialogCard, DialogIcon, DialogMessage, DialogTitle } from "../../core/ui/DialogCard";

/** Closes with true for "Logout". */
export function LogoutDialog() {
  // The value given to back resolves the showDialog promise in the drawer's confirmLogout, so
  // Cancel's false leaves the session as it is.
  const nav = useContext(NavigationContext);
  return (
    <DialogCard>
      <DialogIcon tone="danger">
        <LogOut size={30} aria-hidden="true" />
      </DialogIcon>
      <DialogTitle>Sign Out</DialogTitle>
      <DialogMessage>Are you sure you want to log out of your account?</DialogMessage>
      <DialogButtons>
        <Button variant="secondary" onClick={() => nav.back(false)}>
          Cancel
        </Button>
        <Button variant="danger" onClick={() => nav.back(true)}>
          Logout
        </Button>
      </DialogButtons>
    </DialogCard>
  );
}
