/*
 * Sets up the Capacitor shell: it packages `dist`, serves it to the Android WebView over https,
 * and shares one colour between background, splash screen and notification icon.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const navy = "#0F172A";

const config: CapacitorConfig = {
  appId: "com.zumara.www",
  appName: "Zumara",
  webDir: "dist",
  backgroundColor: navy,
  server: { androidScheme: "https" },
  android: { allowMixedContent: false, backgroundColor: navy },
  plugins: {
    SplashScreen: { backgroundColor: navy, showSpinner: false },
    LocalNotifications: { smallIcon: "ic_stat_zumara", iconColor: navy },
  },
};

export default config;
