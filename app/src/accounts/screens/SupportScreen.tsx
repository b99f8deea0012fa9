/*
 * Shows a static help page whose one button asks the server for a chat link and hands it to the
 * platform launcher. The press sets the loading flag, the module-level handler does the request
 * and reports its outcome through snack bars, and the flag is cleared afterwards if the screen is
 * still there. The handler touches no component state, which lets it finish after the screen has
 * closed.
 */
import { useEffect, useRef, useState } from "react";
import { Headset, MessageCircle, Zap } from "lucide-react";
import { AppLogger } from "../../core/log/AppLogger";
import { platform } from "../../core/platform/platform";
import { useFind } from "../../core/registry/useFind";
import { Button } from "../../core/ui/Button";
import { CustomSnackBar } from "../../core/ui/CustomSnackBar";
import { AuthController } from "../controllers/AuthController";
import { supportChatLink } from "../models/supportChatLink";
import styles from "./SupportScreen.module.css";

/**
 * Failures of the request, of reading the link and of the launcher all end in the one catch and
 * give the same message. Since they don't reach openChat, the loading flag is cleared after a
 * failure too.
 */
async function _handleSupportChat(auth: AuthController): Promise<void> {
  try {
    const link = supportChatLink(await auth.getSupportInfo());
    if (link === undefined) {
      CustomSnackBar.showError("Support link not found.", "Error");
    } else if (await platform.launcher.canOpen(link)) {
      await platform.launcher.open(link);
    } else {
      CustomSnackBar.showError("Could not launch chat link.", "Error");
    }
  } catch (error) {
    AppLogger.warning(`SupportScreen: support info failed: ${String(error)}`);
    CustomSnackBar.showError("Failed to fetch support info.", "Error");
  }
}

export function SupportScreen() {
  const auth = useFind(AuthController);
  const [_isLoading, setIsLoading] = useState(false);
  const mounted = useRef(false);

  useEffect(() => {
    // Set here and not just as the ref's initial value, because React's strict mode runs effect,
    // cleanup and effect again in development; the flag would otherwise stay false and the spinner
    // would never stop.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openChat = async () => {
    setIsLoading(true);
    await _handleSupportChat(auth);
    if (mounted.current) setIsLoading(false);
  };

  return (
    <div className={styles.page}>
      <div className={styles.content}>
        <header className={styles.header}>
          <div className={styles.headerIcon}>
            <Headset size={56} strokeWidth={1.6} aria-hidden />
          </div>
          <h2 className={styles.title}>Need Assistance?</h2>
          <p className={styles.text}>
            Our dedicated support team is here to help you with any queries or issues.
          </p>
        </header>
        <section className={styles.card}>
          <div className={styles.cardIcon}>
            <Zap size={24} aria-hidden />
          </div>
          <div>
            <h3 className={styles.cardTitle}>Instant Support</h3>
            <p className={styles.cardText}>
              We will mostly reply instantly to your messages. Our experts are ready to guide you.
            </p>
          </div>
        </section>
        <Button fullWidth className={styles.chatButton} loading={_isLoading} onClick={() => void openChat()}>
          <MessageCircle size={20} aria-hidden />
          Chat with us
        </Button>
      </div>
    </div>
  );
}
