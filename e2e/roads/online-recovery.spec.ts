import { expect, test } from "../fixtures/test.ts";
import { restartBackend } from "../fixtures/backend.ts";
import {
  accept,
  boardPicture,
  joinWithColour,
  lives,
  opponentToken,
  ownToken,
  rollAndMove,
  scriptDice,
  shot,
} from "../fixtures/online.ts";
import { clearChallenges, createChallenge, openLobby, phone, player } from "../fixtures/players.ts";

// A running Ludo Turbo game meets the clock and a crashed engine: a turn nobody plays costs a life
// on both phones, and a restarted engine picks the game up where it was.

const HOST = "Taruni";
const TAKER = "Kabira";

test("a turn left to run out costs a star on both phones; after an engine restart both resume the same game", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  await clearChallenges("online recovery road");
  const host = await phone(browser);
  const taker = await phone(browser);
  const hostMobile = await player(host, HOST, "trusted", 300);
  await player(taker, TAKER, "trusted", 300);
  for (const page of [host, taker]) await openLobby(page);
  await createChallenge(host, "Ludo Turbo", 40);
  // The host opens and never rolls; the taker's first roll is a six.
  await scriptDice(hostMobile, [6]);
  await accept(taker, HOST);
  await joinWithColour(host, HOST, "Blue");
  await joinWithColour(taker, HOST, "Green");
  for (const page of [host, taker]) await expect(boardPicture(page)).toBeVisible({ timeout: 15_000 });

  // The host opens and does nothing: its ten seconds run out and it loses one of five lives.
  await expect(lives(host, "self")).toHaveAccessibleName("5 of 5 lives left");
  await expect(lives(taker, "opponent")).toHaveAccessibleName("5 of 5 lives left");
  await expect(lives(host, "self")).toHaveAccessibleName("4 of 5 lives left", { timeout: 20_000 });
  await expect(lives(taker, "opponent")).toHaveAccessibleName("4 of 5 lives left");
  await expect(lives(host, "opponent")).toHaveAccessibleName("5 of 5 lives left");

  // The turn passes; the taker rolls a six and moves, which earns another roll.
  const moved = await rollAndMove(taker, 0, 6);
  // In the host's frame the taker starts on square 26.
  await expect(opponentToken(host, moved)).toHaveAttribute("data-position", "32");

  const disconnected = Promise.all(
    [host, taker].map((page) => expect(page.getByText("Disconnected")).toBeVisible({ timeout: 15_000 })),
  );
  await restartBackend();
  // The restarted backend has forgotten the script: the taker's extra roll is a six again.
  await scriptDice(hostMobile, [6]);
  await disconnected;
  await shot(taker, "board-disconnected", 0);

  // Reconnected, each board shows the state it had: the lost life, the moved token, the taker on turn.
  for (const page of [host, taker]) {
    await expect(page.getByText("Disconnected")).toHaveCount(0, { timeout: 30_000 });
  }
  await expect(lives(host, "self")).toHaveAccessibleName("4 of 5 lives left");
  await expect(lives(taker, "opponent")).toHaveAccessibleName("4 of 5 lives left");
  await expect(ownToken(taker, moved)).toHaveAttribute("data-position", "6");
  await expect(opponentToken(host, moved)).toHaveAttribute("data-position", "32");
  // The game goes on from there: the taker's extra roll, with its time afresh.
  await rollAndMove(taker, 6, 12);
  await expect(opponentToken(host, moved)).toHaveAttribute("data-position", "38");
});
