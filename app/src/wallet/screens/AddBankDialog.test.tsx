/*
 * Drives the bank details dialog through a real navigator host, from opening to the promise that
 * carries its result. Saving resolves that promise with the typed texts and closing resolves it
 * with undefined. The navigation object is shared by the tests, so each one ends by returning to a
 * lone home layer.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { navigation } from "../../core/navigation/Navigation";
import { NavigatorHost } from "../../core/navigation/NavigatorHost";
import { showAddBankDialog, type BankDetails } from "./AddBankDialog";

/**
 * The order matters: the first test compares it with the order of the inputs on screen.
 */
const LABELS = ["Account Holder Name", "Account Number", "IFSC Code", "Bank Name"];

beforeAll(() => {
  navigation.setRoutes([{ name: "/home", screen: () => <p>home</p>, transition: "fade" }]);
});

afterEach(async () => {
  act(() => navigation.offAllNamed("/home"));
  // Removed layers may take a moment to go, so this waits until only home is left before the next
  // test starts.
  await act(() => vi.waitFor(() => expect(navigation.layers).toHaveLength(1)));
});

function open(initial?: Partial<BankDetails>) {
  render(<NavigatorHost />);
  act(() => navigation.offAllNamed("/home"));
  // A starting value for the variable; the `act` callback below runs at once and replaces it with
  // the dialog's promise.
  let result: Promise<BankDetails | undefined> = Promise.resolve(undefined);
  // The braces keep the callback from returning the promise; `act` would otherwise turn
  // asynchronous and wait for a dialog that is still open.
  act(() => {
    result = showAddBankDialog(initial);
  });
  return { user: userEvent.setup(), result };
}

function field(label: string): HTMLInputElement {
  return screen.getByLabelText(label);
}

describe("AddBankDialog", () => {
  it("asks for the four details in order, each with its hint", () => {
    open();
    expect(screen.getByRole("dialog", { name: "Bank Details" })).toBeInTheDocument();
    expect(screen.getByText("Enter your bank account details for withdrawals")).toBeInTheDocument();
    const inputs = screen.getAllByRole("textbox");
    expect(inputs.map((input) => input.getAttribute("placeholder"))).toEqual(
      LABELS.map((label) => `Enter ${label}`),
    );
    // Finding the same elements by label proves that each label is tied to its own input, in the
    // listed order.
    expect(inputs).toEqual(LABELS.map(field));
  });

  it("marks every empty field on save and stays open; typing clears the mark", async () => {
    // The bank name is given and the holder name is typed, which leaves two of the four fields
    // empty and so two marks.
    const { user } = open({ bankName: "Canara Bank" });
    await user.type(field("Account Holder Name"), "Asha");
    await user.click(screen.getByRole("button", { name: "SAVE BANK DETAILS" }));

    expect(screen.getAllByText("Field required")).toHaveLength(2);
    expect(field("Account Number")).toHaveAttribute("aria-invalid", "true");
    expect(field("IFSC Code")).toHaveAttribute("aria-invalid", "true");
    expect(screen.getByRole("dialog", { name: "Bank Details" })).toBeInTheDocument();

    // One character is enough, and it clears the mark of this field only; the account number keeps
    // its own.
    await user.type(field("IFSC Code"), "C");
    expect(screen.getAllByText("Field required")).toHaveLength(1);
  });

  it("closes with the four texts exactly as typed; blanks and any characters pass", async () => {
    const { user, result } = open();
    await user.type(field("Account Holder Name"), " Asha Rao ");
    await user.type(field("Account Number"), "12-34 ab");
    // Three blanks count as filled in: the required check looks for an empty text and nothing is
    // trimmed.
    await user.type(field("IFSC Code"), "   ");
    await user.type(field("Bank Name"), "State Bank");
    await user.click(screen.getByRole("button", { name: "SAVE BANK DETAILS" }));

    await expect(result).resolves.toEqual({
      accountHolderName: " Asha Rao ",
      accountNumber: "12-34 ab",
      ifsc: "   ",
      bankName: "State Bank",
    });
  });

  it("starts from the given values and leaves a missing one empty", async () => {
    const { user, result } = open({ accountHolderName: "Asha", accountNumber: "0011", ifsc: "SBIN0001234" });
    expect(field("Account Holder Name")).toHaveValue("Asha");
    expect(field("Account Number")).toHaveValue("0011");
    expect(field("IFSC Code")).toHaveValue("SBIN0001234");
    expect(field("Bank Name")).toHaveValue("");

    // The one missing value has to be typed, since saving with an empty field would keep the
    // dialog open and the result pending.
    await user.type(field("Bank Name"), "SBI");
    await user.click(screen.getByRole("button", { name: "SAVE BANK DETAILS" }));
    await expect(result).resolves.toEqual({
      accountHolderName: "Asha",
      accountNumber: "0011",
      ifsc: "SBIN0001234",
      bankName: "SBI",
    });
  });

  // The holder name given at the start is not handed back, so a caller can tell closing from
  // saving by the undefined result.
  it("closes without a result from the close button", async () => {
    const { user, result } = open({ accountHolderName: "Asha" });
    await user.click(screen.getByRole("button", { name: "Close" }));
    await expect(result).resolves.toBeUndefined();
  });
});
