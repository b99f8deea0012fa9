/*
 * Drives launchUpiApp through its three outcomes with a fake launcher: the app's own address
 * opens, a view intent takes over after a failed open, or an error snack bar appears when both
 * fail. Each test gets a fresh launcher and spy, so planted failures and recorded calls do not
 * carry over.
 */
import type { MockInstance } from "vitest";
import { createFakePlatform, type FakeLauncher } from "../../test/platformTestKit";
import { CustomSnackBar } from "../../core/ui/CustomSnackBar";
import { launchUpiApp } from "./launchUpiApp";

const payment = { upiId: "shop@upi", amount: 100, pgTransactionId: "TX-1" };
const UPI_ADDRESS = "upi://pay?pa=shop@upi&pn=Payment&am=100.0&cu=INR&tr=TX-1";

let launcher: FakeLauncher;
let showError: MockInstance<typeof CustomSnackBar.showError>;

beforeEach(() => {
  launcher = createFakePlatform().launcher;
  // The empty implementation keeps the real snack bar from running; the tests look only at the
  // calls.
  showError = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("launchUpiApp", () => {
  it("opens the app's own address and stops there", async () => {
    await launchUpiApp("com.google.android.apps.nbu.paisa.user", payment, launcher);
    expect(launcher.opened).toEqual(["tez://upi/pay?pa=shop@upi&pn=Payment&am=100.0&cu=INR&tr=TX-1"]);
    expect(launcher.intents).toEqual([]);
    expect(showError).not.toHaveBeenCalled();
  });

  it("falls back to a view intent with the UPI address aimed at the app", async () => {
    launcher.openFailure = new Error("No application opened");
    await launchUpiApp("net.one97.paytm", payment, launcher);
    expect(launcher.intents).toEqual([
      { action: "action_view", data: UPI_ADDRESS, packageName: "net.one97.paytm" },
    ]);
    expect(showError).not.toHaveBeenCalled();
  });

  it("says so when the intent fails too", async () => {
    launcher.openFailure = new Error("No application opened");
    // With both failures planted, the await must still resolve: launchUpiApp catches each error
    // and reports through the snack bar alone.
    launcher.intentFailure = new Error("No activity");
    await launchUpiApp("com.phonepe.app", payment, launcher);
    expect(showError).toHaveBeenCalledExactlyOnceWith("Could not launch payment app.", "Error");
  });
});
