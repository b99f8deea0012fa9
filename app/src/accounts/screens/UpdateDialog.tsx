/*
 * Tells the player that a newer version is required and offers a button that opens the update link
 * outside the app. showUpdateDialog puts the card on the navigation's overlay, and the card gets
 * its texts and link from the update passed in. Pressing the button never closes the dialog, so it
 * can be pressed again if the first attempt led nowhere.
 */
import type { ReactNode } from "react";
import { CloudDownload } from "lucide-react";
import { AppLogger } from "../../core/log/AppLogger";
import { navigation as appNavigation, type Navigation } from "../../core/navigation/Navigation";
import { platform } from "../../core/platform/platform";
import { Button } from "../../core/ui/Button";
import { DialogCard, DialogIcon, DialogMessage, DialogTitle } from "../../core/ui/DialogCard";
import type { RequiredUpdate } from "../controllers/decideUpdate";
import styles from "./UpdateDialog.module.css";

/**
 * The value must directly follow its label as a sibling, because the tests find each version
 * through the label's nextSibling.
 */
function _buildVersionRow(label: string, value: string): ReactNode {
  return (
    <div className={styles.versionRow}>
      <span className={styles.versionLabel}>{label}</span>
      <span className={styles.versionValue}>{value}</span>
    </div>
  );
}

/**
 * Errors are caught here because the button drops the returned promise, and a rejection would go
 * unhandled. A link that the device can't open is skipped without a message or a log entry.
 */
async function openUpdateLink(link: string): Promise<void> {
  try {
    if (await platform.launcher.canOpen(link)) await platform.launcher.open(link);
  } catch (error) {
    AppLogger.error("UpdateDialog: opening the update link failed", error);
  }
}

export function UpdateDialog({ update }: { update: RequiredUpdate }) {
  return (
    <DialogCard>
      <DialogIcon>
        <CloudDownload size={32} aria-hidden />
      </DialogIcon>
      <DialogTitle>Update Required</DialogTitle>
      <DialogMessage className={styles.message}>{update.message}</DialogMessage>
      <div className={styles.versionBox}>
        {_buildVersionRow("Current Version", update.currentVersion)}
        <div className={styles.versionDivider} />
        {_buildVersionRow("Required Version", update.requiredVersion)}
      </div>
      {/* The dialog stays after opening the link: the app is unusable until it is updated. */}
      <Button fullWidth onClick={() => void openUpdateLink(update.link)}>
        Update Now
      </Button>
    </DialogCard>
  );
}

/** Blocks the app: no tap outside and no system back closes this dialog. */
export function showUpdateDialog(update: RequiredUpdate, navigation: Navigation = appNavigation): void {
  // The update is captured when the dialog opens, so different versions or another link need a new
  // call.
  void navigation.showDialog(() => <UpdateDialog update={update} />, {
    barrierDismissible: false,
    blockBack: true,
  });
}
