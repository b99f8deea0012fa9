/*
 * Lists the video guides and opens the chosen one in the player. The controller supplies the
 * loading flag and the raw entries, and the screen shows a spinner, the cards or an empty message
 * accordingly. Entries stay untyped until a card reads its title and link, and a tap passes both
 * on to playVideo.
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import { ChevronRight, CirclePlay, Play } from "lucide-react";
import { navigation } from "../../core/navigation/Navigation";
import { registry } from "../../core/registry/DependencyRegistry";
import { CustomSnackBar } from "../../core/ui/CustomSnackBar";
import { Spinner } from "../../core/ui/Spinner";
import { GuideController } from "../controllers/GuideController";
import { guideFromEntry } from "../models/GuideEntry";
import { VideoPlayerScreen } from "./VideoPlayerScreen";
import styles from "./HowToPlayScreen.module.css";

/**
 * The state initialiser keeps re-renders from registering again. If a controller is already
 * registered, put returns that one and the new instance is dropped.
 */
export const HowToPlayScreen = observer(function HowToPlayScreen() {
  // Registered under this route, so it goes with it and the next visit fetches afresh.
  const [controller] = useState(() => registry.put(GuideController, new GuideController()));

  // Loading is tested first, so the empty message cannot flash up before the answer is in.
  return (
    <div className={styles.page}>
      <div className={styles.body}>
        {controller.isLoading ? (
          <div className={styles.centre}>
            <Spinner size={36} color="#0f172a" />
          </div>
        ) : controller.guides.length > 0 ? (
          <ul className={styles.list}>
            {controller.guides.map((entry, index) => (
              <GuideCard key={index} entry={entry} />
            ))}
          </ul>
        ) : (
          <div className={styles.centre}>
            <CirclePlay size={80} color="#94a3b8" strokeWidth={1.5} aria-hidden />
            <p className={styles.empty}>No video guides available.</p>
          </div>
        )}
      </div>
    </div>
  );
});

/**
 * Takes the entry as unknown because the server sends more than one shape; guideFromEntry turns it
 * into a title and a link.
 */
function GuideCard({ entry }: { entry: unknown }) {
  const { title, link } = guideFromEntry(entry);
  return (
    <li>
      <button type="button" className={styles.card} onClick={() => playVideo(title, link)}>
        <span className={styles.playBadge}>
          <Play size={22} color="#dc2626" fill="#dc2626" aria-hidden />
        </span>
        <span className={styles.texts}>
          <span className={styles.title}>{title}</span>
          <span className={styles.hint}>Tap to watch video</span>
        </span>
        <ChevronRight className={styles.chevron} size={22} aria-hidden />
      </button>
    </li>
  );
}

/**
 * An entry without a link still gets a card, so the check happens on the tap: an empty link shows
 * an error and opens nothing.
 */
function playVideo(title: string, link: string) {
  if (link === "") {
    CustomSnackBar.showError("Invalid video link.", "Error");
    return;
  }
  // The player receives only the link; the title goes to the app bar above it.
  void navigation.to(() => <VideoPlayerScreen videoUrl={link} />, { topBar: { variant: "app", title } });
}
