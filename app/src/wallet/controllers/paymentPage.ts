import { AppLogger } from "../../core/log/AppLogger";
import type { LauncherAdapter } from "../../core/platform/platform";

/** Web addresses load inside the payment web view; UPI, intent and app addresses belong to other apps. */
export function loadsInsidePaymentView(url: string): boolean {
  return url.startsWith("http");
}

/**
 * Handles an address the web view kept out of the page: unless the system already took it, the
 * launcher opens it; a launcher error is only logged.
 */
export async function openOutsidePaymentView(
  url: string,
  handedOff: boolean,
  launcher: LauncherAdapter,
): Promise<void> {
  if (handedOff || loadsInsidePaymentView(url)) return;
  try {
    await launcher.open(url);
  } catch (error) {
    AppLogger.error(`Error launching intent: ${String(error)}`);
  }
}

/** Makes a gateway page look like part of the app: light page, navy bars, accent buttons. */
export const PAYMENT_PAGE_STYLE_SHEET = [
  "body { background-color: #F8FAFC !important; color: #0F172A !important; }",
  "header, nav, .header, .navbar, .top-bar, .bg-primary { background-color: #0F172A !important; color: #FFFFFF !important; }",
  'button, .btn, .button, input[type="submit"] { background-color: #6798C1 !important; color: #FFFFFF !important; border-radius: 8px !important; border: none !important; }',
  "a { color: #015499 !important; }",
].join("\n");

const STYLE_ELEMENT_ID = "zumara-payment-style";

/** The script run on every finished page: appends the style sheet to the head, once per document. */
export const PAYMENT_PAGE_STYLE_SCRIPT = `(function () {
  if (document.getElementById(${JSON.stringify(STYLE_ELEMENT_ID)})) return;
  var style = document.createElement("style");
  style.id = ${JSON.stringify(STYLE_ELEMENT_ID)};
  style.textContent = ${JSON.stringify(PAYMENT_PAGE_STYLE_SHEET)};
  document.head.appendChild(style);
})();`;
