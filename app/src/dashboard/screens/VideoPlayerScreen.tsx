/*
 * Plays one video from a link and reports what goes wrong. The effect wires the video element to
 * React state: metadata makes the player visible and starts it, and an error is treated according
 * to whether that has already happened. Leaving the screen or changing the link takes the
 * listeners and the stream down again.
 */
import { useEffect, useRef, useState } from "react";
import { CircleAlert } from "lucide-react";
import { Spinner } from "../../core/ui/Spinner";
import styles from "./VideoPlayerScreen.module.css";

type PlayerState = "loading" | "ready" | "failed";

const MEDIA_ERROR_TEXTS: Record<number, string> = {
  1: "Playback was aborted.",
  2: "A network error stopped the video.",
  3: "The video could not be decoded.",
  4: "This video format is not supported.",
};

/**
 * Prefers the browser's own message. An empty message falls through to the table, and a null error
 * or an unlisted code ends at the general text.
 */
function mediaErrorText(error: MediaError | null): string {
  if (error?.message) return error.message;
  return (error && MEDIA_ERROR_TEXTS[error.code]) ?? "The video could not be played.";
}

export function VideoPlayerScreen({ videoUrl }: { videoUrl: string }) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const [playerState, setPlayerState] = useState<PlayerState>("loading");
  const [playbackError, setPlaybackError] = useState<string | undefined>(undefined);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    // A plain variable rather than state, because the listeners would go on seeing the playerState
    // of the render that created them.
    let started = false;

    const onLoadedMetadata = () => {
      started = true;
      setPlayerState("ready");
      video.play().catch(() => {
        // Autoplay refused: the controls let the player start it.
      });
    };
    // After the start the player stays on screen with the error text below it; before it, the
    // failure message takes its place.
    const onError = () => {
      if (started) setPlaybackError(mediaErrorText(video.error));
      else setPlayerState("failed");
    };

    // The listeners are attached before the source is set, so no event of the load can be missed.
    video.addEventListener("loadedmetadata", onLoadedMetadata);
    video.addEventListener("error", onError);
    // Set here rather than as a prop so a remount after the clean-up below loads it again.
    video.src = videoUrl;

    return () => {
      // Listeners go first, so that nothing raised by the teardown can still set state.
      video.removeEventListener("loadedmetadata", onLoadedMetadata);
      video.removeEventListener("error", onError);
      // Detaching the source and reloading is what makes the browser drop the stream.
      video.pause();
      video.removeAttribute("src");
      video.load();
    };
  }, [videoUrl]);

  // The video element is rendered in every state and merely hidden until ready. If it appeared
  // only when ready, the effect would find no element, set no source and never get its metadata.
  return (
    <div className={styles.page}>
      <div className={styles.body}>
        {playerState === "failed" && (
          <div className={styles.message}>
            <CircleAlert size={56} color="#ffffff" aria-hidden />
            <p>Failed to load video</p>
          </div>
        )}
        {playerState === "loading" && <Spinner size={40} color="#ffffff" />}
        <div className={playerState === "ready" ? styles.player : styles.hidden}>
          <video
            ref={videoRef}
            className={styles.video}
            controls
            playsInline
            preload="auto"
            data-testid="guide-video"
          />
          {playbackError !== undefined && <p className={styles.playbackError}>{playbackError}</p>}
        </div>
      </div>
    </div>
  );
}
