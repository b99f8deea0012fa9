import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { WifiOff } from "lucide-react";
import { SocketService } from "../../core/realtime/SocketService";
import { registry } from "../../core/registry/DependencyRegistry";
import styles from "./DisconnectedOverlay.module.css";

/** A line that fades out and back in, 800 ms each way, for as long as it is shown. */
export function BlinkingText({ children }: { children: string }) {
  return <p className={styles.blinking}>{children}</p>;
}

/**
 * Covers what it wraps while the realtime connection is down; nothing without a socket service.
 * It wraps only the chat strip: the board, the dice and the tokens are played on this phone alone
 * and stay playable whatever the connection.
 */
export const DisconnectedOverlay = observer(function DisconnectedOverlay({
  children,
}: {
  children: ReactNode;
}) {
  const disconnected = registry.isRegistered(SocketService) && !registry.find(SocketService).isConnected;
  return (
    <div className={styles.frame}>
      <div className={styles.covered} inert={disconnected}>
        {children}
      </div>
      {disconnected && (
        <div className={styles.overlay} role="alert">
          <div className={styles.sign}>
            <WifiOff size={20} strokeWidth={2.4} />
          </div>
          <div className={styles.lines}>
            <h2 className={styles.title}>You Are Disconnected</h2>
            <BlinkingText>Trying to Reconnect...</BlinkingText>
          </div>
        </div>
      )}
    </div>
  );
});
