/*
 * Runs the sound player against a fake howler that records what was constructed, played and
 * unloaded. Plays reach the fake only after the dynamic import resolves, so the tests wait with
 * `settled()` before they look at `howls`. The records and the failure flag are reset before each
 * test, but the loaded library stays in the module under test from one test to the next.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppLogger } from "../log/AppLogger";

interface FakeHowl {
  src: string[];
  plays: number;
  unloaded: boolean;
  options: { onloaderror?: (id: number, error: unknown) => void };
}

const howls: FakeHowl[] = [];
/**
 * Makes one play throw; the fake clears it as it throws, so the following play succeeds.
 */
let failNextPlay = false;

vi.mock("howler", () => ({
  Howl: class {
    readonly fake: FakeHowl;
    constructor(options: { src: string[] } & FakeHowl["options"]) {
      this.fake = { src: options.src, plays: 0, unloaded: false, options };
      howls.push(this.fake);
    }
    play() {
      if (failNextPlay) {
        failNextPlay = false;
        throw new Error("no audio device");
      }
      this.fake.plays++;
      return 1;
    }
    unload() {
      this.fake.unloaded = true;
      return null;
    }
  },
}));

const { createSoundPlayer, soundPlayerCode } = await import("./SoundPlayer");

/** The audio library arrives by a dynamic import; lets the plays waiting for it run. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Emptied in place, since the mocked class pushes to this same array.
  howls.length = 0;
  failNextPlay = false;
});

describe("createSoundPlayer", () => {
  it("loads each sound once from the app's base and plays it every time", async () => {
    const player = createSoundPlayer("/app/");
    player.play("ludo/sounds/move.mp3");
    player.play("ludo/sounds/move.mp3");
    player.play("ludo/sounds/kill.mp3");
    await settled();

    // Three plays give two sounds: the second move.mp3 reuses the first one's instance, hence the
    // counts 2 and 1.
    expect(howls.map((h) => h.src)).toEqual([["/app/ludo/sounds/move.mp3"], ["/app/ludo/sounds/kill.mp3"]]);
    expect(howls.map((h) => h.plays)).toEqual([2, 1]);
  });

  it("frees every sound on release and plays nothing afterwards", async () => {
    const player = createSoundPlayer("/");
    player.play("ludo/sounds/dice.mp3");
    player.play("ludo/sounds/win.mp3");
    await settled();
    player.release();
    player.play("ludo/sounds/dice.mp3");
    await settled();

    expect(howls.map((h) => h.unloaded)).toEqual([true, true]);
    // A play that got past the release would have built a third sound, because release also
    // empties the player's map.
    expect(howls).toHaveLength(2);
    expect(howls[0]!.plays).toBe(1);
  });

  it("skips a sound that fails to play and logs a warning instead", async () => {
    const player = createSoundPlayer("/");
    failNextPlay = true;
    const log = await AppLogger.captureForTests(async () => {
      expect(() => player.play("ludo/sounds/dice.mp3")).not.toThrow();
      await settled();
      // The fake never loads anything, so the load failure is reported by hand through the
      // callback the player passed in.
      howls[0]!.options.onloaderror?.(1, "decode failed");
    });
    player.play("ludo/sounds/dice.mp3");
    await settled();

    // The sound was stored before its first play threw, so the second play finds the same instance
    // and counts 1.
    expect(howls[0]!.plays).toBe(1);
    expect(log.map((entry) => [entry.level, entry.message])).toEqual([
      ["warning", "Sound ludo/sounds/dice.mp3 failed: Error: no audio device"],
      ["warning", "Sound ludo/sounds/dice.mp3 could not be loaded: decode failed"],
    ]);
  });

  it("loads the sounds it is told to preload when the page is idle, and plays them from there", async () => {
    // Holds the idle callbacks until the test runs them, which makes the moment of idleness
    // explicit.
    const idle: Array<() => void> = [];
    vi.stubGlobal("requestIdleCallback", (run: () => void) => idle.push(run));
    try {
      const player = createSoundPlayer("/");
      player.preload?.(["ludo/sounds/dice.mp3", "ludo/sounds/win.mp3"]);
      await settled();
      expect(howls).toEqual([]);

      // `splice(0)` empties the queue as it hands the callbacks over, so the later run holds only
      // the released player's callback.
      idle.splice(0).forEach((run) => run());
      await settled();
      expect(howls.map((h) => [h.src, h.plays])).toEqual([
        [["/ludo/sounds/dice.mp3"], 0],
        [["/ludo/sounds/win.mp3"], 0],
      ]);
      player.play("ludo/sounds/dice.mp3");
      await settled();
      expect(howls.map((h) => h.plays)).toEqual([1, 0]);

      const released = createSoundPlayer("/");
      released.preload?.(["ludo/sounds/kill.mp3"]);
      released.release();
      idle.splice(0).forEach((run) => run());
      await settled();
      // Still the two sounds from the first player: the callback saw the release and loaded
      // nothing.
      expect(howls).toHaveLength(2);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("fetches the audio library once ahead of the first sound, and says when it is here", async () => {
    // Undefined if an earlier test has already loaded the library, a promise otherwise; the await
    // accepts both.
    const pending = soundPlayerCode.preload();
    await pending;
    expect(soundPlayerCode.preload()).toBeUndefined();
    createSoundPlayer("/").play("ludo/sounds/dice.mp3");
    await settled();
    expect(howls.map((h) => h.plays)).toEqual([1]);
  });
});
