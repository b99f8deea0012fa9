/*
 * Loads the guide entries on initialisation and exposes them with a loading flag. A failed request
 * clears the flag but keeps the previous list.
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { Lifecycle } from "../../core/registry/DependencyRegistry";
import { GuideService } from "../services/GuideService";

export class GuideController implements Lifecycle {
  /** The server's raw entries; `guideFromEntry` reads each one. */
  guides: readonly unknown[] = [];
  isLoading = false;

  constructor() {
    makeObservable(this, {
      guides: observableRef,
      isLoading: observable,
      fetchGuides: action,
    });
  }

  onInit(): void {
    void this.fetchGuides();
  }

  async fetchGuides(): Promise<void> {
    this.isLoading = true;
    try {
      const guides = await GuideService.getGuideLinks();
      // The action around `fetchGuides` covers only the part before the first await, so later
      // changes need their own.
      runInAction(() => {
        this.guides = guides;
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
