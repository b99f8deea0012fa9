/*
 * Holds the edit state of the user's name and decides whether a banner is due once the controller
 * is ready. The banner check goes from the stored time to the service and then to the dialog, and
 * each early return leaves the stored time as it was. The name is read from and saved through the
 * session controller, so no copy is kept here.
 */
import { createElement } from "react";
import { action, computed, makeObservable, observable } from "mobx";
import { AuthController } from "../../accounts/controllers/AuthController";
import { isBlankName } from "../../accounts/models/displayName";
import { AppLogger } from "../../core/log/AppLogger";
import { navigation } from "../../core/navigation/Navigation";
import { registry, type Lifecycle } from "../../core/registry/DependencyRegistry";
import { KeyValueStore } from "../../core/storage/KeyValueStore";
import { BannerDialog } from "../screens/BannerDialog";
import { BannerService } from "../services/BannerService";
import { bannerFromEntry } from "../models/DashboardBanner";

export const LAST_BANNER_SHOWN_KEY = "last_banner_shown";
export const BANNER_INTERVAL_MS = 6 * 60 * 60 * 1000;

export class DashboardController implements Lifecycle {
  isEditing = false;

  private readonly now: () => number;

  constructor(options: { now?: () => number } = {}) {
    this.now = options.now ?? (() => Date.now());
    // `finishEditing` is private, so it has to be named in the type argument before MobX's types
    // accept it as a key.
    makeObservable<DashboardController, "finishEditing">(this, {
      isEditing: observable,
      userName: computed,
      startEditing: action,
      cancelEditing: action,
      finishEditing: action,
    });
  }

  onReady(): void {
    // The hook cannot be awaited, so a rejection is caught and logged here.
    this.checkAndShowBanner().catch((error: unknown) => AppLogger.error("Banner check failed", error));
  }

  get userName(): string {
    return registry.find(AuthController).currentUser?.name ?? "Player";
  }

  /** Shows the first server banner, at most once every six hours. */
  async checkAndShowBanner(): Promise<void> {
    // Read once, so the time compared and the time stored are the same despite the awaits between
    // them.
    const now = this.now();
    // A missing or unreadable value becomes NaN, which the next line treats as 0.
    const last = Number.parseInt((await KeyValueStore.get(LAST_BANNER_SHOWN_KEY)) ?? "", 10);
    if (now - (Number.isFinite(last) ? last : 0) < BANNER_INTERVAL_MS) return;

    const banners = await BannerService.getDashboardBanners();
    if (banners.length === 0) return;
    const banner = bannerFromEntry(banners[0]);
    // Returning before the write lets the next check ask again.
    if (banner.image === "") return;

    // Not awaited: the dialog resolves only when closed, and the interval counts from showing it.
    void navigation.showDialog(() => createElement(BannerDialog, banner));
    await KeyValueStore.set(LAST_BANNER_SHOWN_KEY, String(now));
  }

  startEditing(): void {
    this.isEditing = true;
  }

  cancelEditing(): void {
    this.isEditing = false;
  }

  /** Blank text keeps edit mode; otherwise edit mode ends whether or not the server took the name. */
  async saveName(text: string): Promise<void> {
    if (isBlankName(text)) return;
    try {
      await registry.find(AuthController).updateName(text);
    } finally {
      // A rejection still reaches the caller after edit mode has ended.
      this.finishEditing();
    }
  }

  private finishEditing(): void {
    this.isEditing = false;
  }
}
