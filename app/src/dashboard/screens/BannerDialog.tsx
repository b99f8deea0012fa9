/*
 * Shows a banner image in a dialog, with a spinner until it arrives, and opens the banner's link
 * when the image is tapped. The image's own load and error events drive the state, and closing
 * goes through navigation.
 */
import { useState } from "react";
import { X } from "lucide-react";
import { AppLogger } from "../../core/log/AppLogger";
import { navigation } from "../../core/navigation/Navigation";
import { platform } from "../../core/platform/platform";
import { Spinner } from "../../core/ui/Spinner";
import type { DashboardBanner } from "../models/DashboardBanner";
import styles from "./BannerDialog.module.css";

type ImageState = "loading" | "loaded" | "failed";

export function BannerDialog({ image, link }: DashboardBanner) {
  const [imageState, setImageState] = useState<ImageState>("loading");

  async function openLink() {
    // A banner without a link is valid; tapping it does nothing.
    if (link === "") return;
    // The tap handler does not await this function, so launcher errors are caught and logged here.
    try {
      if (await platform.launcher.canOpen(link)) await platform.launcher.open(link);
    } catch (error) {
      AppLogger.error("Could not open the banner link", error);
    }
  }

  // The image stays mounted while loading, because its load event is what ends that state.
  return (
    <div className={styles.dialog}>
      <button type="button" className={styles.close} aria-label="Close" onClick={() => navigation.back()}>
        <X size={22} strokeWidth={2.5} />
      </button>
      <div className={styles.frame}>
        {imageState === "loading" && (
          <div className={styles.loading}>
            <Spinner color="#ffffff" />
          </div>
        )}
        {imageState !== "failed" && (
          <img
            className={imageState === "loaded" ? styles.image : styles.imageLoading}
            src={image}
            alt="Banner"
            onLoad={() => setImageState("loaded")}
            onError={() => setImageState("failed")}
            onClick={() => void openLink()}
          />
        )}
      </div>
    </div>
  );
}
