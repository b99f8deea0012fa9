/*
 * Checks the UTR length rule, the submit flow and the lock of the form against Vitest's fake
 * clock, so a sixty-second lock runs in no real time. Each form gets its `send` function from the
 * test, which plays the server by choosing the error text that comes back. Snack bars are replaced
 * by a spy, and the timer count shows whether an interval is left running.
 */
import type { MockInstance } from "vitest";
import { CustomSnackBar } from "../../core/ui/CustomSnackBar";
import { UTR_LOCK_SECONDS, UtrForm, utrProblem } from "./UtrForm";

let showError: MockInstance<typeof CustomSnackBar.showError>;

beforeEach(() => {
  vi.useFakeTimers();
  showError = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const TRIES_EXCEEDED = "You have exceeded the maximum number of tries. Try later.";

describe("utrProblem", () => {
  it.each([
    ["", "Please enter UTR number"],
    ["12345678901", "Please enter a valid 12-digit UTR number"],
    ["123456789012", undefined],
    ["1234 5678 9", "Please enter a valid 12-digit UTR number"],
    ["1234 567 890", undefined],
    ["ABCDEFGHIJKL", undefined],
  ])("%j: %j", (utr, problem) => {
    expect(utrProblem(utr)).toBe(problem);
  });
});

describe("UtrForm", () => {
  it("keeps at most twelve characters", () => {
    const form = new UtrForm();
    form.setUtr("1234567890123456");
    expect(form.utr).toBe("123456789012");
  });

  // The second case loses its end before it is trimmed: `setUtr` cuts the 13 typed characters to a
  // space and 11 digits, and `submit` trims that to 11, one short.
  it.each([
    ["   ", "Please enter UTR number"],
    [" 12345678901 ", "Please enter a valid 12-digit UTR number"],
  ])("refuses %j without sending it", async (typed, message) => {
    const form = new UtrForm();
    const send = vi.fn(async () => undefined);
    form.setUtr(typed);
    await form.submit(send);
    expect(send).not.toHaveBeenCalled();
    expect(showError).toHaveBeenCalledExactlyOnceWith(message, "Error");
  });

  it("sends the trimmed text and is busy meanwhile", async () => {
    const form = new UtrForm();
    let answer: (error: string | undefined) => void = () => {};
    // `submit` calls `send` before its first await, so `answer` already holds the promise's
    // resolver when the test uses it.
    const send = vi.fn((_utr: string) => new Promise<string | undefined>((resolve) => (answer = resolve)));
    form.setUtr("123456789012");
    const done = form.submit(send);
    expect(send).toHaveBeenCalledExactlyOnceWith("123456789012");
    expect(form.isSubmitting).toBe(true);
    expect(form.canSubmit).toBe(false);
    answer(undefined);
    await done;
    expect(form.isSubmitting).toBe(false);
    expect(form.countdown).toBe(0);
  });

  it("locks for sixty seconds when the tries are used up, counting down each second", async () => {
    const form = new UtrForm();
    form.setUtr("123456789012");
    await form.submit(async () => TRIES_EXCEEDED);
    expect(form.countdown).toBe(UTR_LOCK_SECONDS);
    expect(form.canSubmit).toBe(false);

    vi.advanceTimersByTime(1000);
    expect(form.countdown).toBe(59);
    const send = vi.fn(async () => undefined);
    await form.submit(send);
    expect(send).not.toHaveBeenCalled();

    // The tick that reaches 0 leaves the interval running; the following one finds nothing to
    // count and clears it. That is why the clock moves on before the timer count is checked.
    vi.advanceTimersByTime(59_000);
    expect(form.countdown).toBe(0);
    expect(form.canSubmit).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(form.countdown).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("does not lock for any other refusal", async () => {
    const form = new UtrForm();
    form.setUtr("123456789012");
    await form.submit(async () => "UTR already used");
    expect(form.countdown).toBe(0);
    expect(form.canSubmit).toBe(true);
  });

  // `startLock` clears the old interval first. With two running, one second would take the count
  // from 60 to 58.
  it("restarts a running lock from sixty", async () => {
    const form = new UtrForm();
    form.startLock();
    vi.advanceTimersByTime(10_000);
    form.startLock();
    expect(form.countdown).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(form.countdown).toBe(59);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("stops counting once the screen has closed, and ignores a late answer", async () => {
    const form = new UtrForm();
    form.startLock();
    vi.advanceTimersByTime(3000);
    form.close();
    vi.advanceTimersByTime(10_000);
    expect(form.countdown).toBe(57);
    expect(vi.getTimerCount()).toBe(0);

    // Here the form closes while `send` is still open, so the refusal that would normally start a
    // lock must leave no countdown and no timer.
    const late = new UtrForm();
    let answer: (error: string | undefined) => void = () => {};
    late.setUtr("123456789012");
    const done = late.submit(() => new Promise((resolve) => (answer = resolve)));
    late.close();
    answer(TRIES_EXCEEDED);
    await done;
    expect(late.countdown).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
