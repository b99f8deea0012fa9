import type { Howl } from "howler";
import { AppLogger } from "../log/AppLogger";

// The audio library comes after the app's first screen: fetched when idle, or with the first sound.
let howler: Promise<typeof import("howler")> | undefined;
let howlerHere = false;
const loadHowler = () =>
  (howler ??= import("howler").then(
    (module) => {
      howlerHere = true;
      return module;
    },
    (error: unknown) => {
      howler = undefined;
      throw error;
    },
  ));

/** The audio library's code, for fetching it ahead of the first sound. */
export const soundPlayerCode = {
  preload: (): Promise<void> | undefined => (howlerHere ? undefined : loadHowler().then(() => undefined)),
};

/** Plays short sound assets. A sound that cannot be loaded or played is skipped: sound is never worth an error. */
export interface SoundPlayer {
  /** `path` is relative to the app's base, e.g. "ludo/sounds/dice.mp3". Overlapping plays are mixed. */
  play(path: string): void;
  /**
   * Loads and decodes these sounds when the page is next idle, so the first play does not start the
   * audio library (its audio context and codec checks take a long task on a phone) in the middle of a
   * move. Playing works the same without it.
   */
  preload?(paths: readonly string[]): void;
  /** Stops and frees every loaded sound; the player is not used afterwards. */
  release(): void;
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

/** A player on howler: each sound is decoded once, on its first play, and kept until release. */
export function createSoundPlayer(baseUrl: string = import.meta.env.BASE_URL): SoundPlayer {
  const sounds = new Map<string, Howl>();
  let released = false;

  const load = (HowlClass: typeof Howl, path: string): Howl => {
    let sound = sounds.get(path);
    if (!sound) {
      sound = new HowlClass({
        src: [baseUrl + path],
        preload: true,
        onloaderror: (_id, error) => AppLogger.warning(`Sound ${path} could not be loaded: ${String(error)}`),
        onplayerror: (_id, error) => AppLogger.warning(`Sound ${path} could not be played: ${String(error)}`),
      });
      sounds.set(path, sound);
    }
    return sound;
  };

  return {
    play(path) {
      if (released) return;
      loadHowler().then(
        ({ Howl: HowlClass }) => {
          if (released) return;
          try {
            load(HowlClass, path).play();
          } catch (error) {
            AppLogger.warning(`Sound ${path} failed: ${String(error)}`);
          }
        },
        (error: unknown) => AppLogger.warning(`Sound ${path} failed: ${String(error)}`),
      );
    },
    preload(paths) {
      if (released) return;
      whenIdle(() => {
        if (released) return;
        loadHowler().then(
          ({ Howl: HowlClass }) => {
            if (released) return;
            for (const path of paths) {
              try {
                load(HowlClass, path);
              } catch (error) {
                AppLogger.warning(`Sound ${path} failed: ${String(error)}`);
              }
            }
          },
          (error: unknown) => AppLogger.warning(`Sounds could not be loaded: ${String(error)}`),
        );
      });
    },
    release() {
      released = true;
      for (const sound of sounds.values()) {
        try {
          sound.unload();
        } catch {
          // Already gone with its audio context.
        }
      }
      sounds.clear();
    },
  };
}
