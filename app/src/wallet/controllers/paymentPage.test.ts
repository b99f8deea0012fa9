/*
 * Checks the two jobs around the payment web view: deciding which addresses load inside it and
 * which go to the system launcher, and restyling the page with an injected script. The navigation
 * tests use a fake platform that records what was opened. The style tests run the script against
 * the test document and also parse the sheet's text, so its rules are checked both as written and
 * as applied.
 */
import { AppLogger } from "../../core/log/AppLogger";
import { createFakePlatform } from "../../test/platformTestKit";
import {
  loadsInsidePaymentView,
  openOutsidePaymentView,
  PAYMENT_PAGE_STYLE_SCRIPT,
  PAYMENT_PAGE_STYLE_SHEET,
} from "./paymentPage";

// The script adds its style element to a document shared by the tests, so the head is emptied
// after each one; the restore undoes the AppLogger spy.
afterEach(() => {
  vi.restoreAllMocks();
  document.head.innerHTML = "";
});

describe("the payment web view's navigation rule", () => {
  it.each([
    ["https://pay.example/checkout", true],
    ["http://127.0.0.1:8080/pay/1", true],
    ["upi://pay?pa=shop@upi", false],
    ["intent://pay#Intent;scheme=upi;end", false],
    ["phonepe://native?data=x", false],
    ["tel:+919876543210", false],
    ["about:blank", false],
  ])("%s loads inside: %s", (url, inside) => {
    expect(loadsInsidePaymentView(url)).toBe(inside);
  });

  // Of the three calls just the first reaches the launcher: the second is flagged as already taken
  // by the system, and the third is an https address, which the view loads itself.
  it("hands an outside address to the launcher unless the system took it already", async () => {
    const launcher = createFakePlatform().launcher;
    await openOutsidePaymentView("upi://pay?pa=shop@upi", false, launcher);
    await openOutsidePaymentView("intent://pay#Intent;end", true, launcher);
    await openOutsidePaymentView("https://pay.example", false, launcher);
    expect(launcher.opened).toEqual(["upi://pay?pa=shop@upi"]);
  });

  it("only logs a launcher error", async () => {
    const launcher = createFakePlatform().launcher;
    launcher.openFailure = new Error("No application opened upi://pay");
    const logged = vi.spyOn(AppLogger, "error").mockImplementation(() => {});
    await expect(openOutsidePaymentView("upi://pay", false, launcher)).resolves.toBeUndefined();
    // The error's own text form starts with "Error: ", hence the word twice in the logged line.
    expect(logged).toHaveBeenCalledExactlyOnceWith(
      "Error launching intent: Error: No application opened upi://pay",
    );
  });
});

describe("the payment page style sheet", () => {
  function runScript(): void {
    // Runs the script's text as a function body in the global scope, where it finds the test
    // document.
    new Function(PAYMENT_PAGE_STYLE_SCRIPT)();
  }

  it("appends one style element with the sheet to the head, also when run again", () => {
    runScript();
    runScript();
    const styles = document.head.querySelectorAll("style");
    expect(styles).toHaveLength(1);
    expect(styles[0]!.textContent).toBe(PAYMENT_PAGE_STYLE_SHEET);
  });

  /** selector -> declarations, from the sheet's text. */
  function rulesOf(sheet: string): Map<string, string[]> {
    const rules = new Map<string, string[]>();
    for (const [, selector, body] of sheet.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
      // The text after the last semicolon is an empty piece, which the filter drops.
      const declarations = body!
        .split(";")
        .map((d) => d.trim())
        .filter(Boolean);
      rules.set(selector!.trim(), declarations);
    }
    return rules;
  }

  it.each([
    ["body", ["background-color: #F8FAFC", "color: #0F172A"]],
    ["header, nav, .header, .navbar, .top-bar, .bg-primary", ["background-color: #0F172A", "color: #FFFFFF"]],
    [
      'button, .btn, .button, input[type="submit"]',
      ["background-color: #6798C1", "color: #FFFFFF", "border-radius: 8px", "border: none"],
    ],
    ["a", ["color: #015499"]],
  ])("styles %s, every declaration important", (selector, declarations) => {
    // The lookup needs the selector text exactly as in the sheet, and the declarations must come
    // in the same order.
    expect(rulesOf(PAYMENT_PAGE_STYLE_SHEET).get(selector)).toEqual(
      declarations.map((d) => `${d} !important`),
    );
  });

  it("has no rule beyond those four", () => {
    expect(rulesOf(PAYMENT_PAGE_STYLE_SHEET).size).toBe(4);
  });

  it("gives the page its colours once applied", () => {
    runScript();
    const link = document.body.appendChild(document.createElement("a"));
    // Computed colours come back as rgb: #F8FAFC is 248, 250, 252, and #015499 below is 1, 84,
    // 153.
    expect(getComputedStyle(document.body).backgroundColor).toBe("rgb(248, 250, 252)");
    expect(getComputedStyle(link).color).toBe("rgb(1, 84, 153)");
    // The cleanup after each test empties the head but not the body, so the link is removed here.
    link.remove();
  });
});
