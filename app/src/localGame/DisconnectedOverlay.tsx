import { observer } from "mobx-react-lite";
import { WifiOff } from "lucide-react";
import { SocketService } from "../core/realtime/SocketService";
import { registry } from "../core/registry/DependencyRegistry";
import styles from "./DisconnectedOverlay.module.css";

/** A line that fades out and back in, 800 ms each way, for as long as it is shown. */
export function BlinkingText({ children }: { children: string }) {
  return <p className={styles.blinking}>{children}</p>;
}

/** Covers the game while the realtime connection is down; nothing without a socket service. */
export const DisconnectedOverlay = observer(function DisconnectedOverlay() {
  if (!registry.isRegistered(SocketService) || registry.find(SocketService).isConnected) return null;
  return (
    <div className={styles.overlay} role="alert">
      <div className={styles.sign}>
        <WifiOff size={44} strokeWidth={2.2} />
      </div>
      <h2 className={styles.title}>You Are Disconnected</h2>
      <BlinkingText>Trying to Reconnect...</BlinkingText>
    </div>
  );
});
