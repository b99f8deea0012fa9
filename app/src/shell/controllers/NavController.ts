import { makeAutoObservable } from "mobx";

/** The selected tab of the main shell; lives for the whole process, so the tab survives logout. */
export class NavController {
  currentIndex = 0;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  changePage(index: number): void {
    this.currentIndex = index;
  }
}
