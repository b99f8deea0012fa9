/*
 * Passes the Capacitor App plugin's events and calls on to the app, handing listeners the bare
 * value instead of the plugin's event object.
 */
import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { AppLifecycleAdapter } from "../platform";

// Plugin listeners register asynchronously; the returned function removes the listener once it exists.
function removerOf(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    // Waiting on the handle makes an early removal work too: called before registration is done,
    // it removes the listener as soon as that finishes.
    void handle.then((registered) => registered.remove());
  };
}

export const nativeLifecycle: AppLifecycleAdapter = {
  addBackButtonListener(cb) {
    return removerOf(App.addListener("backButton", () => cb()));
  },

  addActiveStateListener(cb) {
    return removerOf(App.addListener("appStateChange", (state) => cb(state.isActive)));
  },

  exitApp() {
    return App.exitApp();
  },

  async getVersionName() {
    return (await App.getInfo()).version;
  },

  async getLaunchUrl() {
    // Without a launch address the plugin gives no object, so the answer is undefined.
    return (await App.getLaunchUrl())?.url;
  },

  addUrlOpenListener(cb) {
    return removerOf(App.addListener("appUrlOpen", (event) => cb(event.url)));
  },
};
