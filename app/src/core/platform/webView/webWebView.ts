import type { WebViewAdapter } from "../platform";

// Lets the page run, submit its forms and hand UPI links to the system, but not navigate the app away.
const FRAME_SANDBOX = [
  "allow-scripts",
  "allow-forms",
  "allow-same-origin",
  "allow-popups",
  "allow-popups-to-escape-sandbox",
  "allow-top-navigation-to-custom-protocols",
].join(" ");

/**
 * The web build shows the page in a full-size frame inside the screen. A browser forbids the embedding
 * page to watch or refuse the navigations of a cross-origin frame and to run scripts in it, so no
 * navigation is ever reported (`canInterceptNavigation` is false) and only a same-origin page can be
 * given scripts; for any other page `executeScript` rejects and says why.
 */
export const webWebView: WebViewAdapter = {
  canInterceptNavigation: false,

  async open(options) {
    const frame = document.createElement("iframe");
    frame.title = options.title;
    frame.src = options.url;
    frame.setAttribute("sandbox", FRAME_SANDBOX);
    Object.assign(frame.style, { border: "0", width: "100%", height: "100%", display: "block" });
    frame.addEventListener("load", () => options.onPageFinished());
    options.host.appendChild(frame);

    return {
      async executeScript(code) {
        // null for a page of another origin
        const page = frame.contentDocument;
        if (!page) throw new Error("A browser does not let the app run scripts in a page of another origin");
        const script = page.createElement("script");
        script.textContent = code;
        (page.head ?? page.documentElement).appendChild(script);
        script.remove();
      },
      async close() {
        frame.remove();
      },
    };
  },
};
