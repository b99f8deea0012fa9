import { makeObservable, observable, action } from "mobx";

/** Open state of the shell's side drawer, shared with the top bars inside the shell's tabs. */
class DrawerState {
  isOpen = false;
  // How many drawers are on screen; the menu button does nothing when there is none.
  private hosts = 0;

  constructor() {
    makeObservable(this, { isOpen: observable, open: action, close: action, attach: action });
  }

  open(): void {
    if (this.hosts > 0) this.isOpen = true;
  }

  close(): void {
    this.isOpen = false;
  }

  /** Called by the mounted drawer; the returned function detaches it again. */
  attach(): () => void {
    this.hosts++;
    return action(() => {
      this.hosts--;
      if (this.hosts === 0) this.isOpen = false;
    });
  }
}

export const drawerState = new DrawerState();

export function openDrawer(): void {
  drawerState.open();
}

export function closeDrawer(): void {
  drawerState.close();
}
