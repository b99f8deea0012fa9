import { mkdirSync, writeFileSync } from "node:fs";
import { expect, test, type Page } from "../fixtures/test.ts";
import {
  accept,
  boardPicture,
  joinWithColour,
  ownToken,
  roll,
  scriptDice,
  tapOwnToken,
  topOwnTokenAt,
} from "../fixtures/online.ts";
import { clearChallenges, createChallenge, openLobby, phone, player } from "../fixtures/players.ts";

// How smoothly the online board draws a token's walk: the page's animation frames while the host's
// token walks six squares, next to a second of the same board at rest, written to
// .tmp/online-frame-timing.json for people to compare. It records; it sets no speed to meet.

const HOST = "Ishani";
const TAKER = "Dhruv";

interface FrameTiming {
  frames: number;
  maxMs: number;
  p95Ms: number;
  meanMs: number;
  /** One frame at 60 Hz; the timestamps jitter around it by a tenth of a millisecond. */
  over16_7Ms: number;
  /** Clearly late: a frame that missed its turn. */
  over20Ms: number;
}

/** Starts sampling the page's animation frames; the returned call stops and sums them up. */
async function sampleFrames(page: Page): Promise<() => Promise<FrameTiming>> {
  await page.evaluate(() => {
    const state = { deltas: [] as number[], on: true };
    (window as unknown as { __frameSampler: typeof state }).__frameSampler = state;
    requestAnimationFrame((first) => {
      let last = first;
      const tick = (now: number) => {
        state.deltas.push(now - last);
        last = now;
        if (state.on) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  });
  return async () => {
    const deltas = await page.evaluate(() => {
      const state = (window as unknown as { __frameSampler: { deltas: number[]; on: boolean } })
        .__frameSampler;
      state.on = false;
      return state.deltas;
    });
    const sorted = [...deltas].sort((a, b) => a - b);
    const round = (ms: number) => Math.round(ms * 100) / 100;
    return {
      frames: deltas.length,
      maxMs: round(sorted[sorted.length - 1] ?? 0),
      p95Ms: round(sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0),
      meanMs: round(deltas.reduce((sum, ms) => sum + ms, 0) / Math.max(1, deltas.length)),
      over16_7Ms: deltas.filter((ms) => ms > 16.7).length,
      over20Ms: deltas.filter((ms) => ms > 20).length,
    };
  };
}

test("the frames of a token's walk of six squares on the online board, and of the board at rest", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  await clearChallenges("online frame timing road");
  const host = await phone(browser);
  const taker = await phone(browser);
  const hostMobile = await player(host, HOST, "trusted", 100);
  await player(taker, TAKER, "trusted", 100);
  for (const page of [host, taker]) await openLobby(page);
  await createChallenge(host, "Ludo Turbo", 50);
  // The host opens with a six.
  await scriptDice(hostMobile, [6]);
  await accept(taker, HOST);
  await joinWithColour(host, HOST, "Yellow");
  await joinWithColour(taker, HOST, "Red");
  for (const page of [host, taker]) await expect(boardPicture(page)).toBeVisible({ timeout: 15_000 });

  const atRest = await test.step("a second of the board at rest", async () => {
    const restTiming = await sampleFrames(host);
    await host.waitForTimeout(1_000);
    return restTiming();
  });
  const walk = await test.step("the host's six and its token's walk", async () => {
    await roll(host);
    const runner = await topOwnTokenAt(host, 0);
    await expect(ownToken(host, runner)).toBeEnabled({ timeout: 5_000 });
    const frameTiming = await sampleFrames(host);
    // All four stand on the start square: the board asks which.
    await tapOwnToken(host, runner);
    await expect(ownToken(host, runner)).toHaveAttribute("data-position", "6");
    return frameTiming();
  });
  expect(walk.frames).toBeGreaterThan(0);
  expect(atRest.frames).toBeGreaterThan(0);
  mkdirSync(".tmp", { recursive: true });
  const measured = { walkOfSixSquares: walk, boardAtRest: atRest };
  writeFileSync(".tmp/online-frame-timing.json", `${JSON.stringify(measured, null, 2)}\n`);
  console.log(`frame timing (ms): ${JSON.stringify(measured)}`);
});
