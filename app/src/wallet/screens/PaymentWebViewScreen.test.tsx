/*
 * Checks the payment page screen against a fake platform whose web view sessions record what the
 * screen asked for and let a test fire the view's events. Every test starts with the screen
 * already open above a home route, and the promise of that navigation is kept to prove when it
 * closes. Timers are fake, so transitions and long waits pass by advancing the clock. The order in
 * cleanup matters: navigation is unwound while the fake device and clock are still in place.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { AuthController } from "../../accounts/controllers/AuthController";
import { AppLogger } from "../../core/log/AppLogger";
import { navigation } from "../../core/navigation/Navigation";
import { NavigatorHost } from "../../core/navigation/NavigatorHost";
import { createFakePlatform, type FakePlatform } from "../../test/platformTestKit";
import { installPlatform, platform } from "../../core/platform/platform";
import { registry } from "../../core/registry/DependencyRegistry";
import { registerAuth } from "../../test/authTestKit";
import { PAYMENT_PAGE_STYLE_SCRIPT } from "../controllers/paymentPage";
import { PAYMENT_TOP_BAR, PaymentWebViewScreen } from "./PaymentWebViewScreen";
import { stubTopBarSource } from "../../test/topBarTestKit";

const PAGE = "https://pay.example/checkout/7";
/**
 * A shallow copy taken before any test installs the fake, so that cleanup has the initial members
 * to put back.
 */
const originalPlatform = { ...platform };

let device: FakePlatform;
let closed: Promise<unknown>;

beforeAll(() => {
  navigation.setRoutes([{ name: "/home", screen: () => <p>home</p>, transition: "fade" }]);
  stubTopBarSource();
});

beforeEach(async () => {
  vi.useFakeTimers();
  device = createFakePlatform();
  installPlatform(device);
  render(<NavigatorHost />);
  act(() => navigation.offAllNamed("/home"));
  // Lets the home route finish arriving before the controllers are registered and the payment
  // screen is pushed on top of it.
  await settle();
  registerAuth({ total_balance: 10 });
  act(() => {
    closed = navigation.to(() => <PaymentWebViewScreen paymentUrl={PAGE} />, { topBar: PAYMENT_TOP_BAR });
  });
  await settle();
});

afterEach(async () => {
  act(() => navigation.offAllNamed("/home"));
  await settle();
  registry.delete(AuthController);
  // Comes after the screen has been unwound, because its cleanup still closes the web view of the
  // fake device.
  installPlatform(originalPlatform);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Advances the fake clock inside act, so timers, promise callbacks and the renders they cause are
 * done on return. The default of one second leaves room for a route transition.
 */
async function settle(ms = 1000) {
  await act(async () => vi.advanceTimersByTimeAsync(ms));
}

/**
 * Returns the latest session and throws if there is none, which gives a clearer failure than
 * reading a property of undefined.
 */
function session() {
  const opened = device.webView.sessions.at(-1);
  if (!opened) throw new Error("no web view opened");
  return opened;
}

function isScreenOpen(): boolean {
  return screen.queryByText("Complete Payment") !== null;
}

describe("PaymentWebViewScreen", () => {
  it("opens the page in the web view inside the screen, with the leave question for its own controls", () => {
    expect(device.webView.sessions).toHaveLength(1);
    const { options } = session();
    expect(options.url).toBe(PAGE);
    expect(options.title).toBe("Complete Payment");
    expect(options.closeConfirmation).toEqual({
      title: "Are you sure?",
      message: "Do you want to cancel the transaction and go back?",
      confirm: "Yes, Cancel",
      cancel: "No",
    });
    // The host element must be in the document when the view opens, since the view is placed
    // inside it.
    expect(options.host.isConnected).toBe(true);
  });

  it("shows a progress indicator until the first page has finished, and styles every page", async () => {
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    await act(async () => session().finishPage());
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    // A second finished page, as after a redirect, has to be styled again because a new document
    // does not keep the earlier page's styles; hence the two scripts below.
    await act(async () => session().finishPage());
    expect(session().scripts).toEqual([PAYMENT_PAGE_STYLE_SCRIPT, PAYMENT_PAGE_STYLE_SCRIPT]);
  });

  it("still shows a page that cannot be styled", async () => {
    // Makes running the style script fail; the page itself has still loaded, so the indicator must
    // go and a warning is enough.
    device.webView.scriptFailure = new Error(
      "A browser does not let the app run scripts in a page of another origin",
    );
    const warning = vi.spyOn(AppLogger, "warning").mockImplementation(() => {});
    await act(async () => session().finishPage());
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    expect(warning).toHaveBeenCalledWith(expect.stringContaining("another origin"));
  });

  // The flag tells whether the system has already opened the address. If it has, the launcher must
  // stay unused, or the payment app would be opened twice.
  it.each([
    ["an address the system did not take", false, ["upi://pay?pa=shop@upi"]],
    ["an address the system already opened", true, []],
  ])("hands %s to the launcher when needed", async (_case, handedOff, opened) => {
    await act(async () => session().navigateOutside("upi://pay?pa=shop@upi", handedOff));
    expect(device.launcher.opened).toEqual(opened);
    expect(isScreenOpen()).toBe(true);
  });

  it("closes when the player closed the web view with its own controls", async () => {
    act(() => session().closeFromControls());
    await settle();
    // Would hang until the test times out if closing did not settle the promise of the original
    // navigation.
    await closed;
    expect(isScreenOpen()).toBe(false);
  });

  it("never closes by itself", async () => {
    await act(async () => session().finishPage());
    // A full minute on the fake clock, so a timer that closed the screen within that time would be
    // noticed.
    await settle(60_000);
    expect(isScreenOpen()).toBe(true);
  });

  it.each([
    ["the system back", () => navigation.systemBack()],
    ["the top bar's arrow", () => fireEvent.click(screen.getByRole("button", { name: "Back" }))],
  ])("asks before leaving with %s, then closes the web view", async (_case, goBack) => {
    act(() => goBack());
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "No" }));
    await settle();
    expect(isScreenOpen()).toBe(true);
    expect(session().closed).toBe(false);

    // The same route is taken again after "No", which shows that declining once does not switch
    // the question off. Only the confirmed second try closes the web view session.
    act(() => goBack());
    await settle();
    expect(screen.getByRole("dialog", { name: "Are you sure?" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Yes, Cancel" }));
    await settle();
    expect(isScreenOpen()).toBe(false);
    expect(session().closed).toBe(true);
  });

  it("logs a web view that cannot open and stops waiting for it", async () => {
    // Removes the screen that the setup opened: it used the working web view and would still show
    // its own progress indicator.
    act(() => navigation.back());
    await settle();
    // Replaced before the next screen mounts, because the screen opens its web view as soon as it
    // has mounted.
    device.webView.open = async () => {
      throw new Error("plugin missing");
    };
    const error = vi.spyOn(AppLogger, "error").mockImplementation(() => {});
    act(() => void navigation.to(() => <PaymentWebViewScreen paymentUrl={PAGE} />));
    await settle();
    expect(error).toHaveBeenCalledWith(expect.stringContaining("plugin missing"));
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
  });
});
