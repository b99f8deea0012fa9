import { registerPlugin } from "@capacitor/core";
import type { AndroidIntent, UpiApp } from "../platform";

/** The app's own Android plugin (IntentsPlugin.java): UPI app discovery and explicit intents. */
export interface IntentsPlugin {
  queryUpiApps(): Promise<{ apps: UpiApp[] }>;
  startActivity(intent: AndroidIntent): Promise<void>;
}

export const Intents = registerPlugin<IntentsPlugin>("Intents");
