/*
 * Tests the snack bars from the call that shows one to its removal, through the rendered host and
 * the store together. The store is one object shared by the module, so it is emptied around each
 * test. Fake timers drive a bar's life: three seconds shown, then a slide out during which its
 * item stays in the list, marked as leaving.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Dialog } from "@base-ui-components/react/dialog";
import { CustomSnackBar, SnackBarHost } from "./CustomSnackBar";
import { snackBarStore } from "./SnackBarStore";

/**
 * Goes from a text up to the element with the live role, which is also the one holding the pointer
 * handlers. Throwing here gives a failed lookup a clear reason.
 */
function barOf(text: string): HTMLElement {
  const bar = screen.getByText(text).closest<HTMLElement>("[role=status], [role=alert]");
  if (!bar) throw new Error(`no snack bar holds ${text}`);
  return bar;
}

describe("CustomSnackBar", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    snackBarStore.clear();
  });
  afterEach(() => {
    // Inside `act`, since a host that is still mounted redraws when the store empties.
    act(() => snackBarStore.clear());
    vi.useRealTimers();
  });

  it.each([
    { show: CustomSnackBar.showSuccess, kind: "success", role: "status" },
    { show: CustomSnackBar.showError, kind: "error", role: "alert" },
  ])("$kind shows title and message in its own colour", ({ show, kind, role }) => {
    render(<SnackBarHost />);
    act(() => show("OTP has been sent to 9876543210", "OTP Sent"));

    // An error is an alert, which interrupts a screen reader; a success is a status, which waits
    // its turn.
    const bar = screen.getByRole(role);
    expect(bar).toHaveTextContent("OTP Sent");
    expect(bar).toHaveTextContent("OTP has been sent to 9876543210");
    expect(bar).toHaveClass(kind);
    expect(bar).not.toHaveClass(kind === "success" ? "error" : "success");
  });

  it("stays in reach of screen readers while a modal dialog hides the rest of the page", async () => {
    render(
      <>
        <p>The page</p>
        <SnackBarHost />
        <Dialog.Root open modal>
          <Dialog.Portal>
            <Dialog.Popup>Withdraw?</Dialog.Popup>
          </Dialog.Portal>
        </Dialog.Root>
      </>,
    );
    // Gives the dialog time to open and hide the page, so the bar arrives while the hiding is in
    // force.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    act(() => CustomSnackBar.showError("Insufficient balance", "Withdrawal Failed"));
    // Proves first that the dialog does hide its surroundings; without that, finding the alert
    // would show nothing. The role query skips aria-hidden elements, so it fails if the host is
    // hidden that way too.
    expect(screen.getByText("The page").closest("[aria-hidden='true'], [inert]")).not.toBeNull();
    expect(screen.getByRole("alert")).toHaveTextContent("Insufficient balance");
  });

  it("takes the body first and the heading second", () => {
    // Both arguments are strings, so the type checker would not notice them swapped.
    CustomSnackBar.showError("Network down", "Login Failed");
    expect(snackBarStore.items[0]).toMatchObject({
      kind: "error",
      title: "Login Failed",
      message: "Network down",
    });
  });

  it("slides out after 3 seconds and is gone once the slide ends", () => {
    render(<SnackBarHost />);
    act(() => CustomSnackBar.showSuccess("Saved", "Success"));

    act(() => vi.advanceTimersByTime(2999));
    expect(snackBarStore.items[0]?.leaving).toBe(false);

    act(() => vi.advanceTimersByTime(1));
    expect(snackBarStore.items[0]?.leaving).toBe(true);
    expect(screen.getByText("Saved")).toBeInTheDocument();

    // Enough for the slide to end, without tying the test to its exact length.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText("Saved")).not.toBeInTheDocument();
    expect(snackBarStore.items).toHaveLength(0);
  });

  it("shows one at a time: a new one replaces the one on screen, which slides out under it", () => {
    render(<SnackBarHost />);
    act(() => CustomSnackBar.showError("Invalid UTR", "Submission Failed"));
    act(() => vi.advanceTimersByTime(500));
    act(() => CustomSnackBar.showSuccess("UPI ID copied to clipboard", "Copied"));

    // The newest comes first, and the bar it replaces is leaving at once, only 500 ms into its
    // time.
    expect(snackBarStore.items.map((item) => [item.title, item.leaving])).toEqual([
      ["Copied", false],
      ["Submission Failed", true],
    ]);
    expect(screen.getByRole("status")).toHaveTextContent("Copied");
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent("Copied");
    // The new one has its own three seconds, not what was left of the old one's.
    act(() => vi.advanceTimersByTime(1999));
    // 1000 and 1999 make 2999 ms since it was shown, one short of its end. On the old bar's time
    // it would have left after 2500.
    expect(snackBarStore.items[0]?.leaving).toBe(false);
  });

  it("never piles up: five refusals in a row leave the newest shown and at most one sliding out", () => {
    render(<SnackBarHost />);
    for (const n of [1, 2, 3, 4, 5]) {
      act(() => CustomSnackBar.showError(`refusal ${n}`, "Submission Failed"));
      act(() => vi.advanceTimersByTime(200));
    }

    const shown = snackBarStore.items.filter((item) => !item.leaving).map((item) => item.message);
    expect(shown).toEqual(["refusal 5"]);
    // One shown and one leaving: the earlier refusals are gone although they came only 200 ms
    // apart.
    expect(screen.getAllByRole("alert")).toHaveLength(2);
    expect(screen.getAllByRole("alert")[0]).toHaveTextContent("refusal 5");
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getAllByRole("alert")).toHaveLength(1);
  });

  describe("swipe", () => {
    // Plays a whole drag with one pointer id, since the bar ignores events of any other. The
    // release repeats the end position because the bar decides from the release's own coordinates.
    function drag(bar: HTMLElement, to: { x: number; y: number }) {
      fireEvent.pointerDown(bar, { pointerId: 1, clientX: 100, clientY: 100 });
      fireEvent.pointerMove(bar, { pointerId: 1, clientX: 100 + to.x, clientY: 100 + to.y });
      fireEvent.pointerUp(bar, { pointerId: 1, clientX: 100 + to.x, clientY: 100 + to.y });
    }

    // A release dismisses beyond 80 px sideways or 40 px up, so 120 and 60 pass and 40 sideways
    // falls short. Down never counts, however far.
    it.each([
      { way: "right", to: { x: 120, y: 0 }, dismissed: true },
      { way: "left", to: { x: -120, y: 10 }, dismissed: true },
      { way: "up", to: { x: 0, y: -60 }, dismissed: true },
      { way: "a little sideways", to: { x: 40, y: 0 }, dismissed: false },
      { way: "down", to: { x: 0, y: 120 }, dismissed: false },
    ])("dragging $way dismisses: $dismissed", ({ to, dismissed }) => {
      render(<SnackBarHost />);
      act(() => CustomSnackBar.showError("Try again", "Oops"));

      drag(barOf("Oops"), to);

      expect(snackBarStore.items[0]?.leaving).toBe(dismissed);
    });
  });
});
