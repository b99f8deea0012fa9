/*
 * Shows a message to acknowledge, with a tone that decides the icon, the title's style and the
 * button's colour together.
 */
import { useContext } from "react";
import { CircleAlert, Info } from "lucide-react";
import { NavigationContext } from "../../core/navigation/NavigationContext";
import { Button } from "../../core/ui/Button";
import { DialogCard, DialogIcon, DialogMessage, DialogTitle } from "../../core/ui/DialogCard";
import styles from "./NoticeDialog.module.css";

/**
 * The title is tested against undefined, so an empty string would still render an empty heading.
 */
interface NoticeDialogProps {
  /** Without a title the message stands alone. */
  title?: string;
  message: string;
  tone?: "neutral" | "danger";
}

/** A message with a single "OK" that closes it. */
export function NoticeDialog({ title, message, tone = "neutral" }: NoticeDialogProps) {
  // Taken from the context, so that "OK" goes through the navigation this dialog was opened in; it
  // closes without a result.
  const nav = useContext(NavigationContext);
  const Icon = tone === "danger" ? CircleAlert : Info;
  return (
    <DialogCard>
      <DialogIcon tone={tone}>
        <Icon size={30} aria-hidden="true" />
      </DialogIcon>
      {title !== undefined && (
        <DialogTitle className={tone === "danger" ? styles.dangerTitle : undefined}>{title}</DialogTitle>
      )}
      <DialogMessage>{message}</DialogMessage>
      <Button fullWidth variant={tone === "danger" ? "danger" : "primary"} onClick={() => nav.back()}>
        OK
      </Button>
    </DialogCard>
  );
}
