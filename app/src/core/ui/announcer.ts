import { makeAutoObservable } from "mobx";

/**
 * What screen readers are told of events they cannot see happen (a roll on the other side of the board,
 * a kill), said politely after whatever they are reading. The last message stays in the live region;
 * a message repeated word for word is still said again, since the region alternates between two slots.
 */
export class Announcer {
  message = "";
  /** Which of the two slots holds the message; a change of slot makes the reader say it anew. */
  slot: 0 | 1 = 0;

  constructor() {
    makeAutoObservable(this);
  }

  announce(message: string): void {
    const text = message.trim();
    if (text === "") return;
    this.message = text;
    this.slot = this.slot === 0 ? 1 : 0;
  }

  clear(): void {
    this.message = "";
  }
}

/** The app's one announcer, read by the live region `LiveAnnouncer` mounts. */
export const announcer = new Announcer();

/** Says `message` to the screen reader's user, politely. */
export function announce(message: string): void {
  announcer.announce(message);
}
