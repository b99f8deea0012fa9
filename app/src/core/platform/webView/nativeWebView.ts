import type { PluginListenerHandle } from "@capacitor/core";
import { InAppBrowser, ToolBarType } from "@capgo/inappbrowser";
import type { WebViewAdapter } from "../platform";

const NAVY = "#0F172A";

/**
 * The in-app browser draws above the app with its own top bar. It loads every http and https address
 * in the page and hands any other one to the system itself; those are reported with whether the system
 * took them. Its close arrow asks the close confirmation; the Android back key is ignored while it is
 * open, so that the payment is not left without that question.
 */
export const nativeWebView: WebViewAdapter = {
  canInterceptNavigation: true,

  async open(options) {
    let webViewId: string | undefined;
    // Events name their web view; before the id is known, every event is this one's.
    const isOwn = (event: { id?: string }) =>
      webViewId === undefined || event.id === undefined || event.id === webViewId;

    const listeners: PluginListenerHandle[] = await Promise.all([
      InAppBrowser.addListener("browserPageLoaded", (event) => {
        if (isOwn(event)) options.onPageFinished();
      }),
      InAppBrowser.addListener("customSchemeIntercepted", (event) => {
        if (isOwn(event)) options.onOutsideAddress(event.url, event.opened);
      }),
      InAppBrowser.addListener("closeEvent", (event) => {
        if (!isOwn(event)) return;
        void removeListeners();
        options.onClosed();
      }),
    ]);
    const removeListeners = () => Promise.all(listeners.map((listener) => listener.remove()));

    try {
      webViewId = (
        await InAppBrowser.openWebView({
          url: options.url,
          title: options.title,
          toolbarType: ToolBarType.COMPACT,
          toolbarColor: NAVY,
          toolbarTextColor: "#FFFFFF",
          showArrow: true,
          closeModal: true,
          closeModalTitle: options.closeConfirmation.title,
          closeModalDescription: options.closeConfirmation.message,
          closeModalOk: options.closeConfirmation.confirm,
          closeModalCancel: options.closeConfirmation.cancel,
          preventDeeplink: false,
          disableGoBackOnNativeApplication: true,
        })
      ).id;
    } catch (error) {
      await removeListeners();
      throw error;
    }

    return {
      async executeScript(code) {
        await InAppBrowser.executeScript({ code, id: webViewId });
      },
      async close() {
        await removeListeners();
        await InAppBrowser.close({ id: webViewId });
      },
    };
  },
};
