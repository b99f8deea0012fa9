import "@fontsource/quicksand/400.css";
import "@fontsource/quicksand/500.css";
import "@fontsource/quicksand/600.css";
import "@fontsource/quicksand/700.css";
import "./app/global.css";
import { createRoot, type Root } from "react-dom/client";
import { MyApp } from "./app/MyApp";
import { applyTheme } from "./app/theme";
import { AppLogger } from "./core/log/AppLogger";
import { platform } from "./core/platform/platform";
import { NotificationService } from "./core/push/NotificationService";

// Start-up, strictly in order: each step is awaited, and a failing step stops the rest.
async function main(): Promise<void> {
  // 1. The UI system: theme and React root.
  const container = document.getElementById("root");
  if (!container) throw new Error("No #root element to start the app in");
  applyTheme(document.documentElement);
  const root: Root = createRoot(container);

  // 2. Portrait only.
  await platform.orientation.lockPortrait();

  // 3. The Firebase platform needs no call of its own: on Android the messaging plugin reads
  //    google-services.json as the app starts, and the web has no Firebase.
  // 4. Notifications: local channel, background handler and foreground listener.
  await NotificationService.initialize();

  // 5. The app root; it runs the app binding and then opens "/splash".
  root.render(<MyApp />);
}

main().catch((error: unknown) => {
  AppLogger.error("Start-up failed", error);
});
