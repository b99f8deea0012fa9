import { makeAutoObservable, runInAction } from "mobx";
import { CustomSnackBar } from "../../core/ui/CustomSnackBar";

export const UTR_LENGTH = 12;
/** Seconds the button stays locked once the server says the tries are used up. */
export const UTR_LOCK_SECONDS = 60;
const TRIES_EXCEEDED = "exceeded the maximum number of tries";

/** Why a UTR cannot be sent, or undefined when it can; only its length counts. */
export function utrProblem(utr: string): string | undefined {
  if (utr === "") return "Please enter UTR number";
  if (utr.length < UTR_LENGTH) return "Please enter a valid 12-digit UTR number";
  return undefined;
}

/** The UPI screen's reference field, its submission and the lock after too many refused tries. */
export class UtrForm {
  utr = "";
  isSubmitting = false;
  /** Seconds left on the lock; 0 when unlocked. */
  countdown = 0;

  private timer: ReturnType<typeof setInterval> | undefined = undefined;
  private isClosed = false;

  constructor() {
    makeAutoObservable<UtrForm, "timer" | "isClosed">(
      this,
      { timer: false, isClosed: false },
      { autoBind: true },
    );
  }

  get canSubmit(): boolean {
    return !this.isSubmitting && this.countdown === 0;
  }

  setUtr(text: string): void {
    this.utr = text.slice(0, UTR_LENGTH);
  }

  /** Checks the text, then hands the trimmed UTR to `send`, which answers the error text it showed, if any. */
  async submit(send: (utr: string) => Promise<string | undefined>): Promise<void> {
    if (!this.canSubmit) return;
    const utr = this.utr.trim();
    const problem = utrProblem(utr);
    if (problem) {
      CustomSnackBar.showError(problem, "Error");
      return;
    }
    this.isSubmitting = true;
    let error: string | undefined;
    try {
      error = await send(utr);
    } finally {
      runInAction(() => {
        if (!this.isClosed) this.isSubmitting = false;
      });
    }
    if (!this.isClosed && error?.includes(TRIES_EXCEEDED)) this.startLock();
  }

  startLock(): void {
    this.stopTimer();
    this.countdown = UTR_LOCK_SECONDS;
    this.timer = setInterval(this.tick, 1000);
  }

  /** The screen has closed: no more ticks or state changes. */
  close(): void {
    this.isClosed = true;
    this.stopTimer();
  }

  private tick(): void {
    if (this.isClosed || this.countdown < 1) this.stopTimer();
    else this.countdown--;
  }

  private stopTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
