import { makeAutoObservable } from "mobx";

export type SnackBarKind = "success" | "error";

export interface SnackBarItem {
  readonly id: number;
  readonly kind: SnackBarKind;
  readonly title: string;
  readonly message: string;
  /** Set once the bar starts sliding out; it is removed when that animation ends. */
  leaving: boolean;
}

export const SNACK_BAR_SHOWN_MS = 3000;
export const SNACK_BAR_SLIDE_MS = 1000;

/**
 * The snack bar on screen, newest first: one at a time. A new one replaces the one shown, which slides
 * out under it; one still sliding out from before goes at once, so repeated refusals never pile up.
 */
export class SnackBarStore {
  items: SnackBarItem[] = [];
  private nextId = 1;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor() {
    makeAutoObservable<SnackBarStore, "nextId" | "timers">(this, { nextId: false, timers: false });
  }

  show(kind: SnackBarKind, title: string, message: string): number {
    const id = this.nextId++;
    for (const item of [...this.items]) {
      if (item.leaving) this.remove(item.id);
      else this.dismiss(item.id);
    }
    this.items.unshift({ id, kind, title, message, leaving: false });
    this.schedule(id, SNACK_BAR_SHOWN_MS, () => this.dismiss(id));
    return id;
  }

  dismiss(id: number): void {
    const item = this.items.find((candidate) => candidate.id === id);
    if (!item || item.leaving) return;
    item.leaving = true;
    this.schedule(id, SNACK_BAR_SLIDE_MS, () => this.remove(id));
  }

  clear(): void {
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    this.items = [];
  }

  private remove(id: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    this.items = this.items.filter((item) => item.id !== id);
  }

  private schedule(id: number, delayMs: number, action: () => void): void {
    clearTimeout(this.timers.get(id));
    this.timers.set(id, setTimeout(action, delayMs));
  }
}

export const snackBarStore = new SnackBarStore();
