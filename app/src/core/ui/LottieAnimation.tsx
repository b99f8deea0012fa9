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

/** Whether the system asks for as little motion as it can: the animation then holds its first frame. */
function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches
  );
}

/**
 * Plays "assets/lottie/{name}.json" in a loop inside its box (only its first frame when the system
 * asks for reduced motion); stopped and released on unmount.
 */
export function LottieAnimation({ name, className, style, fit = "contain", label }: LottieAnimationProps) {
  const containerRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    let animation: { destroy(): void } | undefined;
    let cancelled = false;
    const still = prefersReducedMotion();
    loadPlayer()
      .then((player) => {
        if (cancelled) return;
        animation = player.loadAnimation({
          container,
          renderer: "svg",
          loop: !still,
          autoplay: !still,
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
