/*
 * Measures how fast the board reads game states, with a plain JSON.parse of the same data as the
 * yardstick. The states are built once as a run of turns with rising sequence numbers. One set of
 * benchmarks only reads them through `GameState`, and another pushes them through a controller,
 * each as the host and as the other player. The yardstick runs first, because the later lines are
 * printed as a ratio to its time.
 */
import { test, vi } from "vitest";
import { LudoboardController } from "../src/board/controllers/LudoboardController";
import type { Clock } from "../src/core/time/Clock";
import { GameState } from "../src/board/models/GameState";

const HOST = "ZM1";
const TAKER = "ZM2";

// Waits and countdowns park: the walks they drive are not part of reading and adopting a state.
const parkedClock: Clock = {
  // Returns a timer id but never calls back, so nothing a state schedules can run during or after
  // the measurement.
  setTimeout: () => 0,
  clearTimeout: () => undefined,
  setInterval: () => 0,
  clearInterval: () => undefined,
  now: () => 0,
};

/**
 * The place in the list becomes the token's index: [3, 17] gives token 0 at 3 and token 1 at 17.
 */
function tokens(positions: number[]) {
  return positions.map((path_position, token_index) => ({ token_index, path_position }));
}

/** A turn as the engine pushes it: roll asked, dice rolled, token moved; the mover alternates. */
function turnPayloads(turn: number, firstSequence: number): Record<string, unknown>[] {
  const mover = turn % 2 === 0 ? HOST : TAKER;
  const players = [
    {
      player_id: HOST,
      player_type: "host",
      name: "Asha",
      token_color: "yellow",
      stars_left: 5,
      tokens: tokens([3, 17, -1, 104]),
    },
    {
      player_id: TAKER,
      player_type: "player",
      name: "Ravi",
      token_color: "red",
      stars_left: 4,
      tokens: tokens([30, 45, 2, -1]),
    },
  ];
  const base = { game_id: "g1", game_type: "LC", winning_amount: 90, players };
  const update = { player_id: mover, time_left: 15, time_alloted: 15, event_token: "evt" };
  // The three states share one `players` list and take consecutive numbers, so a first sequence of
  // 7 gives 7, 8 and 9.
  return [
    { ...base, current_update_state: { ...update, update_type: "dice_roll", sequence: firstSequence } },
    {
      ...base,
      current_update_state: {
        ...update,
        update_type: "dice_rolled",
        dice_value: 4,
        movable_tokens: [0, 1],
        sequence: firstSequence + 1,
      },
    },
    {
      ...base,
      current_update_state: {
        ...update,
        update_type: "token_moved",
        dice_value: 4,
        token_index: 0,
        sequence: firstSequence + 2,
      },
    },
  ];
}

const TURNS = 500;
/**
 * Three states per turn make 1,500 in all. Turn 0 starts at sequence 1 and turn 1 at 4, so the
 * numbers rise without gap or repeat.
 */
const PAYLOADS = Array.from({ length: TURNS }, (_, turn) => turnPayloads(turn, 1 + turn * 3)).flat();

function adoptAll(userId: string): void {
  // A new controller for each pass, so the first state does not meet the last state of the pass
  // before.
  const controller = new LudoboardController({
    gameId: "g1",
    clock: parkedClock,
    currentUserId: () => userId,
    socket: () => undefined,
    createSoundPlayer: () => ({ play: () => undefined, release: () => undefined }),
  });
  for (const payload of PAYLOADS) controller.updateGameStateFromJson(payload);
  controller.onClose();
}

/**
 * Prepared in advance, so the yardstick times the parsing and not the writing of the text.
 */
const TEXTS = PAYLOADS.map((payload) => JSON.stringify(payload));

/** The yardstick: a plain JSON.parse of each state's text. */
function parseAll(): void {
  for (const text of TEXTS) JSON.parse(text);
}

function readAll(userId: string): void {
  for (const payload of PAYLOADS) GameState.fromJson(payload, false, userId);
}

test("online game states", async ({ bench }) => {
  // A release build logs nothing; measure that path.
  vi.stubEnv("DEV", false);
  try {
    // Filled by the first entry of the list below, which therefore has to stay first; otherwise
    // the ratios would print as NaN.
    let parseMs = Number.NaN;
    for (const [label, run] of [
      ["parsed by JSON.parse (the yardstick)", parseAll],
      ["read as the host", () => readAll(HOST)],
      ["read as the non-host (positions turned)", () => readAll(TAKER)],
      ["read and adopted as the host", () => adoptAll(HOST)],
      ["read and adopted as the non-host", () => adoptAll(TAKER)],
    ] as const) {
      const result = await bench(`${PAYLOADS.length.toLocaleString("en-US")} states ${label}`, run).run();
      const statesPerSecond = result.throughput.mean * PAYLOADS.length;
      // The mean time of one pass over all states. 3 ms against a yardstick of 1.5 ms prints as
      // "2.00×".
      const ms = result.latency.mean;
      if (run === parseAll) parseMs = ms;
      const ratio = run === parseAll ? "" : ` (${(ms / parseMs).toFixed(2)}× JSON.parse)`;
      console.log(`${result.name}: ${Math.round(statesPerSecond).toLocaleString("en-US")} states/s${ratio}`);
    }
  } finally {
    // Undone even if a benchmark throws, so the changed `DEV` flag does not outlast this test.
    vi.unstubAllEnvs();
  }
});
