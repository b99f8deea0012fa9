/*
 * Exercises the iframe-based web view in a real DOM: the attributes of the frame, its load
 * reports, script execution and removal. Every test gets a new host element attached to the
 * document, and `open` puts the frame inside it. Script execution depends on whether the frame's
 * document can be reached, so both the reachable and the blocked case are covered.
 */
import type { WebViewOptions } from "../platform";
import { webWebView } from "./webWebView";

function optionsFor(host: HTMLElement, url: string): WebViewOptions {
  return {
    url,
    title: "Complete Payment",
    host,
    closeConfirmation: { title: "t", message: "m", confirm: "y", cancel: "n" },
    onPageFinished: vi.fn(),
    onOutsideAddress: vi.fn(),
    onClosed: vi.fn(),
  };
}

let host: HTMLElement;

beforeEach(() => {
  // The host must be in the document, since an iframe outside it has no content document for
  // `executeScript` to use.
  host = document.body.appendChild(document.createElement("div"));
});

afterEach(() => {
  host.remove();
});

describe("webWebView", () => {
  it("says that it cannot see a frame's navigations", () => {
    expect(webWebView.canInterceptNavigation).toBe(false);
  });

  it("shows the page in a sandboxed frame that may not navigate the app away", async () => {
    await webWebView.open(optionsFor(host, "https://pay.example/p/1"));
    const frame = host.querySelector("iframe")!;
    expect(frame).toHaveAttribute("src", "https://pay.example/p/1");
    expect(frame).toHaveAttribute("title", "Complete Payment");
    // Splitting into tokens matters for the negative check below: the sandbox does contain
    // "allow-top-navigation-to-custom-protocols", which a substring search for
    // "allow-top-navigation" would match.
    const sandbox = frame.getAttribute("sandbox")!.split(" ");
    expect(sandbox).toEqual(expect.arrayContaining(["allow-scripts", "allow-forms"]));
    expect(sandbox).not.toContain("allow-top-navigation");
  });

  it("reports each finished page", async () => {
    const options = optionsFor(host, "about:blank");
    await webWebView.open(options);
    const frame = host.querySelector("iframe")!;
    frame.dispatchEvent(new Event("load"));
    // The second event stands for a later page in the same frame, so the load listener must not be
    // one that fires once.
    frame.dispatchEvent(new Event("load"));
    expect(options.onPageFinished).toHaveBeenCalledTimes(2);
  });

  it("runs scripts in a page it can reach", async () => {
    const view = await webWebView.open(optionsFor(host, "about:blank"));
    // An inline script runs as soon as it is inserted, so its mark can be read right after the
    // call, although the script element has been removed again by then.
    await view.executeScript("document.documentElement.dataset.ran = 'yes';");
    expect(host.querySelector("iframe")!.contentDocument!.documentElement.dataset.ran).toBe("yes");
  });

  it("refuses, saying why, to run scripts in a page of another origin", async () => {
    const view = await webWebView.open(optionsFor(host, "https://pay.example"));
    // What a browser gives for a cross-origin frame.
    vi.spyOn(host.querySelector("iframe")!, "contentDocument", "get").mockReturnValue(null);
    await expect(view.executeScript("1")).rejects.toThrow(/another origin/);
  });

  it("removes the frame on close", async () => {
    const view = await webWebView.open(optionsFor(host, "about:blank"));
    await view.close();
    expect(host.querySelector("iframe")).toBeNull();
  });
});
