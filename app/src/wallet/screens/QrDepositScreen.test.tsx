/*
 * Tests the UPI deposit screen from the shown amount to the submitted UTR, with a fake device for
 * the clipboard, launcher and installed apps. The screen takes its wallet controller from the
 * registry, so each opening first settles on the home route, then registers the controllers, and
 * only then pushes the screen with its arguments. Service calls are stubbed on the instance inside
 * that controller. Fake timers carry the transitions and the sixty-second lock, which makes the
 * choice of how far to advance the clock part of each test.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { MockInstance } from "vitest";
import { AuthController } from "../../accounts/controllers/AuthController";
import { ApiException } from "../../core/api/ApiException";
import { navigation } from "../../core/navigation/Navigation";
import { NavigatorHost } from "../../core/navigation/NavigatorHost";
import { createFakePlatform, type FakePlatform } from "../../test/platformTestKit";
import { installPlatform, platform } from "../../core/platform/platform";
import { registry } from "../../core/registry/DependencyRegistry";
import { CustomSnackBar } from "../../core/ui/CustomSnackBar";
import { registerAuth } from "../../test/authTestKit";
import { WalletController } from "../controllers/WalletController";
import { ApiWalletService } from "../services/ApiWalletService";
import { QrDepositScreen } from "./QrDepositScreen";
import { stubTopBarSource, loadRouteCode } from "../../test/topBarTestKit";
import { walletRoutes } from "../routes";

/**
 * The arguments the route receives: the amount is a number, and the transaction id is what a UTR
 * is later submitted against.
 */
const ARGS = { amount: 500, upi_id: "shop@upi", pg_transaction_id: "TX-1" };
/**
 * Copied before the fake is installed, so that the initial members can be restored after each
 * test.
 */
const originalPlatform = { ...platform };

let device: FakePlatform;
let service: ApiWalletService;
let showError: MockInstance<typeof CustomSnackBar.showError>;
let showSuccess: MockInstance<typeof CustomSnackBar.showSuccess>;

beforeAll(() => loadRouteCode(walletRoutes["/qr-deposit"]));

beforeAll(() => {
  navigation.setRoutes([
    { name: "/home", screen: () => <p>home</p>, transition: "fade" },
    {
      name: "/qr-deposit",
      screen: QrDepositScreen,
      transition: "fade",
      topBar: walletRoutes["/qr-deposit"].topBar,
    },
  ]);
  stubTopBarSource();
});

beforeEach(() => {
  // Installed before anything is rendered, so that every timer the screen starts runs on the fake
  // clock.
  vi.useFakeTimers();
  device = createFakePlatform();
  installPlatform(device);
  service = new ApiWalletService();
  // Both histories answer with empty lists, so that a controller asking for them makes no network
  // request.
  vi.spyOn(service, "getDepositHistory").mockResolvedValue([]);
  vi.spyOn(service, "getWithdrawHistory").mockResolvedValue([]);
  showError = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => {});
  showSuccess = vi.spyOn(CustomSnackBar, "showSuccess").mockImplementation(() => {});
});

afterEach(() => {
  act(() => navigation.offAllNamed("/home"));
  // Finishes the closing transition while the clock is still fake; timers left pending would be
  // lost once the real ones return.
  act(() => vi.advanceTimersByTime(1000));
  // Removed after the screen has been unwound, so that a screen on its way out can still find its
  // controllers.
  registry.delete(WalletController);
  registry.delete(AuthController);
  installPlatform(originalPlatform);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets pushes, pops and pending replies finish. */
async function settle(ms = 1000) {
  await act(async () => vi.advanceTimersByTimeAsync(ms));
}

/**
 * The arguments are typed as unknown, so that a test can pass malformed ones, as the amount sent
 * as text does.
 */
async function openScreen(args: unknown = ARGS) {
  render(<NavigatorHost />);
  act(() => navigation.offAllNamed("/home"));
  await settle();
  // Built under the fresh home route, so that they live as long as it.
  registry.put(WalletController, new WalletController(service));
  registerAuth({ total_balance: 10 });
  // The navigation promise settles when the screen closes, so awaiting it here would block; void
  // marks it as left running.
  act(() => void navigation.toNamed<string>("/qr-deposit", args));
  await settle();
}

async function click(element: HTMLElement) {
  fireEvent.click(element);
  // Advancing by zero lets pending replies arrive without moving the clock, so a countdown started
  // by the click can still be read at its first value.
  await settle(0);
}

/**
 * Builds a discovered app with an empty icon, since these tests tell the apps apart by package and
 * name.
 */
const app = (packageName: string, appName: string) => ({ packageName, appName, icon: "" });

function utrField(): HTMLElement {
  return screen.getByLabelText("Enter 12-digit UTR after payment");
}

async function submitUtr(utr: string) {
  // Sets the whole text in a single change event, so length limits have to hold for pasted text as
  // well as for typing.
  fireEvent.change(utrField(), { target: { value: utr } });
  await click(screen.getByRole("button", { name: "VERIFY PAYMENT" }));
}

describe("QrDepositScreen", () => {
  it("shows the amount, the QR code and the UPI id", async () => {
    await openScreen();
    expect(screen.getByText("Deposit Funds")).toBeInTheDocument();
    expect(screen.getByText("Scan QR to Pay")).toBeInTheDocument();
    expect(screen.getByText("₹500.00")).toBeInTheDocument();
    expect(screen.getByTitle("UPI payment QR code")).toBeInTheDocument();
    expect(screen.getByText("shop@upi")).toBeInTheDocument();
  });

  // A text "500" is not converted; an amount that is not a number counts as zero.
  it("shows 0.00 for an amount that came as text", async () => {
    await openScreen({ ...ARGS, amount: "500" });
    expect(screen.getByText("₹0.00")).toBeInTheDocument();
  });

  it("copies the UPI id and says so", async () => {
    await openScreen();
    await click(screen.getByRole("button", { name: "Copy UPI ID" }));
    expect(device.clipboard.written).toEqual(["shop@upi"]);
    expect(showSuccess).toHaveBeenCalledWith("UPI ID copied to clipboard", "Copied");
  });

  it("offers Google Pay, PhonePe and Paytm in discovery order and pays in the one tapped", async () => {
    device.upiApps.apps = [
      app("com.phonepe.app", "PhonePe"),
      app("in.org.npci.upiapp", "BHIM"),
      app("com.google.android.apps.nbu.paisa.user", "Google Pay"),
    ];
    await openScreen();
    // Reads the buttons in page order and keeps the three names of interest, so the result checks
    // both the order and that BHIM is left out although it is installed.
    const names = screen.getAllByRole("button").map((b) => b.textContent);
    expect(names.filter((n) => n === "PhonePe" || n === "Google Pay" || n === "BHIM")).toEqual([
      "PhonePe",
      "Google Pay",
    ]);

    await click(screen.getByRole("button", { name: "Google Pay" }));
    // The Google Pay link uses its own scheme, writes the amount 500 as "500.0" and carries the
    // transaction id in tr.
    expect(device.launcher.opened).toEqual(["tez://upi/pay?pa=shop@upi&pn=Payment&am=500.0&cu=INR&tr=TX-1"]);
  });

  // An error in place of the app list makes the fake discovery fail. The player sees the same text
  // as when no supported app is found.
  it.each([
    ["none of the three is installed", [app("in.org.npci.upiapp", "BHIM")]],
    ["discovery fails", new Error("PackageManager unavailable")],
  ])("says so when %s", async (_case, apps) => {
    device.upiApps.apps = apps;
    await openScreen();
    expect(screen.getByText("No supported UPI Apps found")).toBeInTheDocument();
  });

  it("shows a progress indicator while discovery runs", async () => {
    // Discovery that never answers must not be mistaken for an empty result, so the "not found"
    // text has to stay away.
    device.upiApps.getInstalledApps = () => new Promise(() => {});
    await openScreen();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(screen.queryByText("No supported UPI Apps found")).not.toBeInTheDocument();
  });

  // An empty field and one of eleven characters get different messages, and neither reaches the
  // service.
  it.each([
    ["", "Please enter UTR number"],
    ["12345678901", "Please enter a valid 12-digit UTR number"],
  ])("refuses the UTR %j without sending it", async (utr, message) => {
    const submit = vi.spyOn(service, "submitUtr");
    await openScreen();
    await submitUtr(utr);
    expect(showError).toHaveBeenCalledWith(message, "Error");
    expect(submit).not.toHaveBeenCalled();
  });

  it("takes at most twelve characters", async () => {
    await openScreen();
    // Fourteen characters are cut to the first twelve and not refused.
    fireEvent.change(utrField(), { target: { value: "12345678901234" } });
    expect(utrField()).toHaveValue("123456789012");
  });

  it("sends a twelve-character UTR and closes on success", async () => {
    const submit = vi.spyOn(service, "submitUtr").mockResolvedValue();
    await openScreen();
    // This text has ten digits and two spaces, twelve characters in all. It passes and is sent
    // with its spaces, so the check counts characters and does not test for digits.
    await submitUtr("1234 567 890");
    expect(submit).toHaveBeenCalledExactlyOnceWith("TX-1", "1234 567 890");
    // The click helper does not move the clock, so the closing transition needs this further
    // second before the home route is checked.
    await settle();
    expect(screen.getByText("home")).toBeVisible();
    expect(screen.queryByText("Deposit Funds")).not.toBeInTheDocument();
    expect(showSuccess).toHaveBeenCalledWith("UTR submitted successfully!", "Success");
  });

  it("locks the button for sixty seconds once the tries are used up", async () => {
    // This refusal, about too many tries, is the one that starts the lock; another refusal, such
    // as a UTR already used, leaves the button enabled.
    vi.spyOn(service, "submitUtr").mockRejectedValue(
      new ApiException("You have exceeded the maximum number of tries", 429),
    );
    await openScreen();
    await submitUtr("123456789012");
    // The click has not moved the clock, so the countdown still stands at 60. One second later it
    // shows 59, and the remaining 59 seconds bring it to zero and unlock the button.
    expect(screen.getByRole("button", { name: "PLEASE WAIT (60)" })).toBeDisabled();
    await settle(1000);
    expect(screen.getByRole("button", { name: "PLEASE WAIT (59)" })).toBeDisabled();
    await settle(59_000);
    expect(screen.getByRole("button", { name: "VERIFY PAYMENT" })).toBeEnabled();
    expect(screen.getByText("Deposit Funds")).toBeInTheDocument();
  });

  it("stays open and unlocked after any other refusal", async () => {
    vi.spyOn(service, "submitUtr").mockRejectedValue(new ApiException("UTR already used", 409));
    await openScreen();
    await submitUtr("123456789012");
    expect(showError).toHaveBeenCalledWith("UTR already used", "Submission Failed");
    expect(screen.getByRole("button", { name: "VERIFY PAYMENT" })).toBeEnabled();
  });

  // Both ways back must lead to the same question, so each row supplies its own action and shares
  // the steps that follow.
  it.each([
    ["the system back", () => act(() => navigation.systemBack())],
    ["the top bar's arrow", () => fireEvent.click(screen.getByRole("button", { name: "Back" }))],
  ])("asks before leaving with %s", async (_case, goBack) => {
    await openScreen();
    await goBack();
    await settle();
    const dialog = screen.getByRole("dialog", { name: "Are you sure?" });
    expect(
      within(dialog).getByText("Do you want to cancel the transaction and go back?"),
    ).toBeInTheDocument();
    // Searched within the dialog, so a button of the screen behind it cannot be clicked by
    // mistake.
    await click(within(dialog).getByRole("button", { name: "No" }));
    await settle();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(screen.getByText("Deposit Funds")).toBeInTheDocument();

    // Asking again after "No" shows that the question stays armed; this time the confirmation
    // returns the player to the home route.
    await goBack();
    await settle();
    await click(screen.getByRole("button", { name: "Yes, Cancel" }));
    await settle();
    expect(screen.queryByText("Deposit Funds")).not.toBeInTheDocument();
    expect(screen.getByText("home")).toBeVisible();
  });
});
