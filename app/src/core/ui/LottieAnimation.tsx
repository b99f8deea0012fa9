import { useEffect, useRef, type CSSProperties } from "react";
import { AppLogger } from "../log/AppLogger";

/** The part of the player this component drives. */
interface LottiePlayer {
  loadAnimation(params: {
    container: Element;
    renderer: "svg";
    loop: boolean;
    autoplay: boolean;
    path: string;
    rendererSettings?: { preserveAspectRatio?: string };
  }): { destroy(): void };
}

let playerLoad: Promise<LottiePlayer> | undefined;

/** The light SVG build, fetched with the first animation shown and shared afterwards. */
function loadPlayer(): Promise<LottiePlayer> {
  playerLoad ??= import("lottie-web/build/player/lottie_light").then(
    (module) => module.default as unknown as LottiePlayer,
  );
  return playerLoad;
}

/** The address of an animation file under "assets/lottie/". */
export function lottieAsset(name: string): string {
  return `${import.meta.env.BASE_URL}assets/lottie/${name}.json`;
}

interface LottieAnimationProps {
  /** File name without ".json". */
  name: string;
  className?: string;
  style?: CSSProperties;
  /** "cover" fills the box and crops; "contain" (the default) fits inside it. */
  fit?: "contain" | "cover";
  label?: string;
}

/** Plays "assets/lottie/{name}.json" in a loop inside its box; stopped and released on unmount. */
export function LottieAnimation({ name, className, style, fit = "contain", label }: LottieAnimationProps) {
  const containerRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    let animation: { destroy(): void } | undefined;
    let cancelled = false;
    loadPlayer()
      .then((player) => {
        if (cancelled) return;
        animation = player.loadAnimation({
          container,
          renderer: "svg",
          loop: true,
          autoplay: true,
          path: lottieAsset(name),
          rendererSettings: { preserveAspectRatio: fit === "cover" ? "xMidYMid slice" : "xMidYMid meet" },
        });
      })
      .catch((error: unknown) => AppLogger.warning(`LottieAnimation: ${name} could not be played: ${error}`));
    return () => {
      cancelled = true;
      animation?.destroy();
    };
  }, [name, fit]);

  return (
    <div
      ref={containerRef}
      className={className}
      style={style}
      role={label === undefined ? undefined : "img"}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      data-lottie={name}
    />
  );
}
