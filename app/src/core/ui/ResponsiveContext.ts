import { useSyncExternalStore } from "react";

export interface Responsive {
  screenWidth: number;
  screenHeight: number;
  isTablet: boolean;
  pagePadding: number;
  /** Text sizes. */
  rf(size: number): number;
  /** Widths and paddings. */
  rw(size: number): number;
  /** Heights and gaps. */
  rh(size: number): number;
}

// The reference phone the layouts were drawn for.
const DESIGN_WIDTH = 390;
const DESIGN_HEIGHT = 844;
const TABLET_MIN_WIDTH = 600;

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

export function responsiveFor(width: number, height: number): Responsive {
  const minDim = Math.min(width, height);
  const isTablet = width >= TABLET_MIN_WIDTH;
  return {
    screenWidth: width,
    screenHeight: height,
    isTablet,
    pagePadding: isTablet ? 32 : 24,
    rf: (size) => clamp((size * minDim) / DESIGN_WIDTH, 0.75 * size, 1.15 * size),
    rw: (size) => clamp((size * minDim) / DESIGN_WIDTH, 0.7 * size, 1.2 * size),
    rh: (size) => clamp((size * height) / DESIGN_HEIGHT, 0.6 * size, 1.3 * size),
  };
}

// One shared snapshot so every component sees the same object until the window size changes.
let snapshot: Responsive | undefined;
// The app's column as last measured; measured again after a resize. React asks for the snapshot at
// every render and commit of every reader, and each measure in a page just changed is a forced layout.
let measured = false;

function remeasure(): void {
  measured = false;
}

if (typeof window !== "undefined") {
  window.addEventListener("resize", remeasure);
  window.addEventListener("orientationchange", remeasure);
}

function readWindow(): Responsive {
  if (measured && snapshot) return snapshot;
  // The app may be drawn in a narrower column than the window (a desktop browser).
  const column = document.querySelector(".app-root")?.clientWidth ?? 0;
  const width = column || window.innerWidth;
  const height = window.innerHeight;
  // Kept only once the column is there to measure; until then the window's size stands in.
  measured = column > 0;
  if (!snapshot || snapshot.screenWidth !== width || snapshot.screenHeight !== height) {
    snapshot = responsiveFor(width, height);
  }
  return snapshot;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  window.addEventListener("orientationchange", onChange);
  return () => {
    window.removeEventListener("resize", onChange);
    window.removeEventListener("orientationchange", onChange);
  };
}

/** Sizing rules for the current window; re-renders when the window is resized. */
export function useResponsive(): Responsive {
  return useSyncExternalStore(subscribe, readWindow, readWindow);
}
