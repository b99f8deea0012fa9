/*
 * Drives the deposit dialog inside a navigator host, from loading its settings to closing it or
 * moving on to the UPI route. The service is stubbed in two places: the settings on the prototype,
 * because the dialog builds its own service, and the deposit request on the instance given to the
 * controller. Most cases go through one helper that waits for the loaded form before touching it.
 * Cleanup first returns navigation to a single layer, then drops the registered auth controller
 * and the spies, so that no dialog or stub reaches the next test.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { MockInstance } from "vitest";
import { AuthController } from "../../accounts/controllers/AuthController";
import { navigation } from "../../core/navigation/Navigation";
import { NavigatorHost } from "../../core/navigation/NavigatorHost";
import { registry } from "../../core/registry/DependencyRegistry";
import { CustomSnackBar } from "../../core/ui/CustomSnackBar";
import { registerAuth } from "../../test/authTestKit";
import { WalletController } from "../controllers/WalletController";
import { openDepositDialog } from "../controllers/openDepositDialog";
import { ApiWalletService } from "../services/ApiWalletService";

let settings: MockInstance<ApiWalletService["getDepositSettings"]>;
let service: ApiWalletService;
let controller: WalletController;
let showError: MockInstance<typeof CustomSnackBar.showError>;

beforeAll(() => {
  // The UPI route shows a bare paragraph, so finding its text proves the navigation without
  // needing the real payment screen or its dependencies.
  navigation.setRoutes([
    { name: "/home", screen: () => <p>home</p>, transition: "fade" },
    { name: "/qr-deposit", screen: () => <p>UPI screen</p>, transition: "fade" },
  ]);
});

beforeEach(() => {
  // The default reply sets a minimum of 50. Tests that need another reply override this same spy
  // before they open the dialog, since the request goes out as soon as the dialog mounts.
  settings = vi
    .spyOn(ApiWalletService.prototype, "getDepositSettings")
    .mockResolvedValue({ min_deposit: 50 });
  service = new ApiWalletService();
  vi.spyOn(service, "getDepositHistory").mockResolvedValue([]);
  controller = new WalletController(service);
  registerAuth({ total_balance: 10 });
  // Replaced with an empty function, so that messages are recorded for the assertions without
  // being shown.
  showError = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => {});
  vi.spyOn(CustomSnackBar, "showSuccess").mockImplementation(() => {});
});

afterEach(async () => {
  act(() => navigation.offAllNamed("/home"));
  // Closing may take a moment, so the layers are polled until just the home route is left. Going
  // on earlier could leave a dialog from this test in the next one.
  await act(() => vi.waitFor(() => expect(navigation.layers).toHaveLength(1)));
  registry.delete(AuthController);
  // Also undoes the spy on the service prototype, which would otherwise outlive this test's
  // service instance.
  vi.restoreAllMocks();
});

/** Opens the dialog over a home route; resolves once the settings have arrived. */
async function openDialog(startingAmount?: number) {
  render(<NavigatorHost />);
  act(() => navigation.offAllNamed("/home"));
  // The real promise is assigned inside the callback below, which the type checker cannot follow;
  // the initial value satisfies it.
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = openDepositDialog(controller, startingAmount);
  });
  // The button exists only in the loaded form, so its arrival means that the settings request has
  // settled, by success or by failure.
  await screen.findByRole("button", { name: "PROCEED TO PAY" });
  return { user: userEvent.setup(), closed, field: screen.getByLabelText("Amount") as HTMLInputElement };
}

/**
 * Looks the dialog up by its accessible name, so another open dialog, such as a question with a
 * different title, would not count.
 */
function isDialogOpen(): boolean {
  return screen.queryByRole("dialog", { name: "Add Money" }) !== null;
}

describe("DepositDialog", () => {
  it("shows only a progress indicator while the settings load", async () => {
    let answer: (settings: Record<string, unknown>) => void = () => {};
    // Keeps the request pending and stores its resolver, so the test decides when loading ends.
    settings.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<NavigatorHost />);
    act(() => navigation.offAllNamed("/home"));
    act(() => void openDepositDialog(controller));

    expect(await screen.findByText("Loading settings...")).toBeInTheDocument();
    // The header with the close button belongs to the loaded form and is not rendered during
    // loading.
    expect(screen.queryByRole("button", { name: "Close" })).not.toBeInTheDocument();
    // Answering inside an async act lets the promise callbacks and the state updates they cause
    // finish before the next lines read the field.
    await act(async () => answer({ min_deposit: 100 }));
    expect(screen.getByLabelText("Amount")).toHaveValue("100");
    expect(screen.getByRole("button", { name: "Close" })).toBeInTheDocument();
  });

  // The field starts with the whole part and is raised to the minimum if it is lower: 37.8 becomes
  // "37", which a minimum of 50 lifts to "50" and a minimum of 10 leaves alone. The other rows
  // cover a minimum sent as text, one under another key beside a null value, and a start already
  // above the minimum.
  it.each([
    [37.8, { min_deposit: 50 }, "50"],
    [37.8, { min_deposit: 10 }, "37"],
    [undefined, { min_deposit: "200" }, "200"],
    [undefined, { starting_deposit: null, minAmount: 50 }, "50"],
    [500, { min_deposit: 50 }, "500"],
  ])("opened with %j and settings %j shows %j", async (startingAmount, reply, shown) => {
    settings.mockResolvedValue(reply);
    const { field } = await openDialog(startingAmount);
    expect(field).toHaveValue(shown);
  });

  it("keeps the field and a minimum of 10 when the settings cannot be loaded", async () => {
    settings.mockRejectedValue(new Error("offline"));
    // 5.5 starts as "5" and stays so, because a failed request skips the step that raises the
    // field. The fallback minimum of 10 then refuses it on proceeding.
    const { user, field } = await openDialog(5.5);
    expect(field).toHaveValue("5");
    await user.click(screen.getByRole("button", { name: "PROCEED TO PAY" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Minimum deposit amount is ₹10");
    expect(showError).not.toHaveBeenCalled();
  });

  // An amount one paisa short, a word and an empty field all end in the same message, since the
  // rule that reads the amount gives no separate reason for a refusal.
  it.each([["49.99"], ["fifty"], [""]])("refuses %j below the minimum of 50", async (typed) => {
    const request = vi.spyOn(service, "requestDeposit");
    const { user, field } = await openDialog();
    await user.clear(field);
    // The empty case types nothing and leaves the field as cleared.
    if (typed) await user.type(field, typed);
    await user.click(screen.getByRole("button", { name: "PROCEED TO PAY" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Minimum deposit amount is ₹50");
    expect(request).not.toHaveBeenCalled();
  });

  // Some of these, such as "1e9" and "1E3", would pass a plain number conversion and exceed 50, so
  // the row fails if the check looks at the value alone. The last one is 100 in Arabic-Indic
  // digits.
  it.each([["1e9"], ["1E3"], ["100.505"], ["-500"], ["+500"], ["1,000"], ["١٠٠"]])(
    "takes plain digits with at most two decimals only: %j gets the minimum's text and sends nothing",
    async (typed) => {
      const request = vi.spyOn(service, "requestDeposit");
      const { user, field } = await openDialog();
      await user.clear(field);
      await user.type(field, typed);
      await user.click(screen.getByRole("button", { name: "PROCEED TO PAY" }));
      expect(screen.getByRole("alert")).toHaveTextContent("Minimum deposit amount is ₹50");
      expect(request).not.toHaveBeenCalled();
    },
  );

  it("clears the error when the player edits the field, but not for a preset", async () => {
    const { user, field } = await openDialog();
    await user.clear(field);
    await user.type(field, "5");
    await user.click(screen.getByRole("button", { name: "PROCEED TO PAY" }));
    // A preset sets the text directly and does not pass through the input's change handler, which
    // is where the error is cleared. The old message therefore remains beside a valid 250 until
    // the typed "0" makes it 2500.
    await user.click(screen.getByRole("button", { name: "₹250" }));
    expect(field).toHaveValue("250");
    expect(screen.getByRole("alert")).toBeInTheDocument();
    await user.type(field, "0");
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it.each([
    ["₹100", 100],
    ["₹250", 250],
    ["₹500", 500],
    ["₹1000", 1000],
  ])("preset %s deposits %d", async (preset, amount) => {
    // A promise that never settles holds the deposit at the request, so no reply handling or
    // navigation follows the call being checked.
    const request = vi.spyOn(service, "requestDeposit").mockReturnValue(new Promise(() => {}));
    const { user } = await openDialog();
    await user.click(screen.getByRole("button", { name: preset }));
    await user.click(screen.getByRole("button", { name: "PROCEED TO PAY" }));
    // The amount must arrive as a number and once; a preset text such as "500" would not match.
    expect(request).toHaveBeenCalledExactlyOnceWith(amount);
  });

  it("goes ahead with a fraction: the dialog closes and the UPI screen opens", async () => {
    vi.spyOn(service, "requestDeposit").mockResolvedValue({
      payment_type: "QR",
      upi_id: "shop@upi",
      transaction_id: "TX-1",
    });
    const { user, field, closed } = await openDialog();
    await user.clear(field);
    await user.type(field, "150.5");
    await user.click(screen.getByRole("button", { name: "PROCEED TO PAY" }));

    expect(await screen.findByText("UPI screen")).toBeInTheDocument();
    // Awaiting the opener's promise shows that it settles after a successful deposit too, and not
    // just after a manual close.
    await closed;
    expect(service.requestDeposit).toHaveBeenCalledExactlyOnceWith(150.5);
    // The dialog may still be in the page when its promise settles, so its absence is polled.
    await waitFor(() => expect(isDialogOpen()).toBe(false));
  });

  it("stays open with the button enabled again when the reply lacks the payment details", async () => {
    // The reply has no UPI id, so the payment screen would have nothing to pay to; the deposit has
    // to end in an error.
    vi.spyOn(service, "requestDeposit").mockResolvedValue({ payment_type: "QR", transaction_id: "TX-1" });
    const { user } = await openDialog(100);
    await user.click(screen.getByRole("button", { name: "PROCEED TO PAY" }));
    await waitFor(() =>
      expect(showError).toHaveBeenCalledWith(
        "Payment details are missing. Please try again.",
        "Deposit Failed",
      ),
    );
    expect(isDialogOpen()).toBe(true);
    // Enabled again once the dialog has finished coming in.
    await waitFor(() => expect(screen.getByRole("button", { name: "PROCEED TO PAY" })).toBeEnabled());
    expect(screen.queryByText("UPI screen")).not.toBeInTheDocument();
  });

  it("blocks the button while the deposit is being opened", async () => {
    vi.spyOn(service, "requestDeposit").mockReturnValue(new Promise(() => {}));
    const { user } = await openDialog(100);
    await user.click(screen.getByRole("button", { name: "PROCEED TO PAY" }));
    // Found by its busy state and not by its name, so the test does not depend on what the button
    // shows while loading.
    const busy = screen.getAllByRole("button").find((b) => b.getAttribute("aria-busy") === "true");
    expect(busy).toBeDisabled();
  });

  it("closes with its close button and nothing else happens", async () => {
    const request = vi.spyOn(service, "requestDeposit");
    const { user, closed } = await openDialog();
    await user.click(screen.getByRole("button", { name: "Close" }));
    await closed;
    await waitFor(() => expect(isDialogOpen()).toBe(false));
    expect(request).not.toHaveBeenCalled();
  });
});
