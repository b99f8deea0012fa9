/*
 * Tests the animated pieces of the board: the countdown border, the rolling dice, Lottie
 * animations, the game-over screen, reactions and the chat sheet. The first four are rendered
 * alone, while the reaction and chat tests open a whole board and push an update into it. Time is
 * faked throughout, and `settle` moves it on between assertions. A shared double stands in for the
 * Lottie player and records which files were played and destroyed.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { navigation } from "../../core/navigation/Navigation";
import { createFakePlatform } from "../../test/platformTestKit";
import { installPlatform, platform } from "../../core/platform/platform";
import { LottieAnimation } from "../../core/ui/LottieAnimation";
import { CHAT_EMOJIS, QUICK_PHRASES } from "../../core/ui/chatVocabulary";
import { ACTIVE_GAME_SESSION_KEY } from "../../core/storage/activeGameSession";
import { HOST, TAKER } from "../../test/boardTestKit";
import { KeyValueStore } from "../../core/storage/KeyValueStore";
import { closeAll, lottieDouble, openBoard, settle } from "../../test/boardScreenTestKit";
import { GameOverScreen } from "./GameOverScreen";
import { countdownColor, outlineLength, ProgressBorderPainter } from "./ProgressBorderPainter";
import { nextFace, rollStep, RollingDice, ROLL_STEPS } from "./RollingDice";
import { SIDE_COLORS, WARNING_RED } from "./boardAssets";

// Vitest hoists this call above the imports, so the real player is replaced before a component can
// load it.
vi.mock("lottie-web/build/player/lottie_light", () => ({ default: lottieDouble }));

/**
 * A copy taken while the module loads, before `beforeEach` installs the fake, so `afterEach` has
 * the earlier values to put back.
 */
const originalPlatform = { ...platform };

beforeEach(() => {
  // Installed before a test mounts anything, so the timers that components start are fake ones.
  vi.useFakeTimers({ now: new Date("2026-12-20T10:00:00Z") });
  installPlatform(createFakePlatform());
  lottieDouble.reset();
});

afterEach(async () => {
  // The board is closed and the stored session removed while the fake platform is still installed;
  // the original platform and the real timers come back after that. Removing the key keeps one
  // test's session from reaching the next.
  await closeAll();
  await KeyValueStore.remove(ACTIVE_GAME_SESSION_KEY);
  installPlatform(originalPlatform);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A repeatable source: the given draws in turn, then the last one forever. */
function draws(...values: number[]): () => number {
  // Needs at least one value: the index stops at the last one, and with an empty list it would be
  // -1 and the draw undefined.
  let next = 0;
  return () => values[Math.min(next++, values.length - 1)]!;
}

describe("ProgressBorderPainter", () => {
  // The rows sit on the edges of both thresholds: 0.3 itself is already red, 0.001 itself is
  // already undrawn, and a negative value is held to 0.
  it.each<[number, string | null]>([
    [1, SIDE_COLORS.green],
    [0.31, SIDE_COLORS.green],
    [0.3, WARNING_RED],
    [0.05, WARNING_RED],
    [0.001, null],
    [0, null],
    [-0.5, null],
  ])("at progress %s draws %s", (progress, color) => {
    render(<ProgressBorderPainter progress={progress} width={156} height={58} color={SIDE_COLORS.green} />);
    // `queryByRole` gives null where `getByRole` would throw, which the rows that draw nothing
    // rely on.
    const border = screen.queryByRole("progressbar");
    if (color === null) expect(border).toBeNull();
    else expect(border).toHaveAttribute("data-color", color);
  });

  it("starts full and glides to the value: the dash offset moves, through a transition", async () => {
    const { container } = render(
      <ProgressBorderPainter progress={0.5} width={156} height={58} color="#000" />,
    );
    // The first rect is the blurred glow, the second the 3 px line; both carry the same dash
    // style.
    const line = container.querySelectorAll("rect")[1]!;
    // Inset by 1.5 the box is 153 by 55 with radius 18.5, so the length is 2 × 116 + 2 × 18 + 2π ×
    // 18.5, about 384.2, and half of it about 192.1.
    const length = outlineLength(156, 58);
    expect(Number(line.style.strokeDashoffset)).toBeCloseTo(0);
    // Long enough for the one animation frame that moves the drawn value from 1 to 0.5. The inline
    // style holds the end value of the transition, so the 800 ms need not pass.
    await settle(20);
    expect(Number(line.style.strokeDashoffset)).toBeCloseTo(length / 2);
    expect(line.style.transition).toContain("stroke-dashoffset 800ms");
  });

  it("holds a value above 1 to the full outline", () => {
    render(<ProgressBorderPainter progress={10} width={156} height={58} color="#000" />);
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "100");
    expect(countdownColor(10, "#000")).toBe("#000");
  });
});

describe("RollingDice", () => {
  it("changes face on each step with a face other than the one shown, and settles on the rolled value", async () => {
    // Faces come from 1 + floor(6 × draw): 0.0 gives 1, 0.5 gives 4, 0.99 gives 6 and 0.2 gives 2.
    // The first draw is the face shown on mounting; the rest feed the steps.
    render(<RollingDice color="red" value={5} size={60} random={draws(0.0, 0.0, 0.5, 0.99, 0.2)} />);
    const dice = () => screen.getByRole("img");
    expect(dice()).toHaveAttribute("data-face", "1");
    const seen: string[] = [];
    // 55 rounds of 16 ms reach 880 ms, just short of the 900 ms roll, so the last face seen is
    // still a random one.
    for (let t = 0; t < 880; t += 16) {
      await settle(16);
      seen.push(dice().getAttribute("data-face")!);
    }
    // Each step redraws past the face shown: 1 → 4 (the repeated 1 is drawn again), → 6, → 2, then 2 stands.
    const changes = seen.filter((face, i) => i === 0 || face !== seen[i - 1]);
    expect(changes).toEqual(["1", "4", "6", "2"]);
    expect(dice()).toHaveAttribute("alt", "Dice rolling");
    // Carries the time to 980 ms, past the end of the roll, where the given value replaces the
    // random face.
    await settle(100);
    expect(dice()).toHaveAttribute("alt", "Dice 5");
    expect(dice()).toHaveAttribute("src", expect.stringContaining("assets/ludo/red_5.png"));
  });

  // In the last row 0.2 gives face 2 six times and the sixth stands; a seventh draw would have
  // taken 0.9 and returned 6.
  it.each<[string, number, number[], number]>([
    ["a different face at the first draw", 3, [0.0], 1],
    ["redraws past the shown face", 1, [0.0, 0.0, 0.9], 6],
    ["lets the sixth draw stand even if it repeats", 2, [0.2, 0.2, 0.2, 0.2, 0.2, 0.2, 0.9], 2],
  ])("nextFace %s", (_name, shown, values, face) => {
    expect(nextFace(shown, draws(...values))).toBe(face);
  });

  it("steps slow down: more steps in the first half of the roll than in the second", () => {
    expect(rollStep(0)).toBe(0);
    // Half way, 1 - 0.5³ = 0.875 and 18 × 0.875 = 15.75, so step 15 of 18 is reached.
    expect(rollStep(0.5)).toBeGreaterThan(ROLL_STEPS / 2);
    expect(rollStep(1)).toBe(ROLL_STEPS);
    // Progress past the end is held to 1, so a late frame cannot go beyond the last step.
    expect(rollStep(2)).toBe(ROLL_STEPS);
  });
});

describe("LottieAnimation", () => {
  it("loops the named file and releases it on unmount", async () => {
    const { unmount } = render(<LottieAnimation name="fireworks" />);
    await settle();
    expect(lottieDouble.played).toEqual([{ path: "/assets/lottie/fireworks.json", loop: true }]);
    unmount();
    expect(lottieDouble.destroyed).toEqual(["/assets/lottie/fireworks.json"]);
  });

  it("holds still when the system asks for reduced motion", async () => {
    vi.stubGlobal(
      "matchMedia",
      (query: string) => ({ matches: query === "(prefers-reduced-motion: reduce)" }) as MediaQueryList,
    );
    // `restoreAllMocks` does not undo a stubbed global, so the `finally` does it even when an
    // assertion fails; otherwise later tests would see reduced motion too.
    try {
      render(<LottieAnimation name="fireworks" />);
      await settle();
      expect(lottieDouble.played).toEqual([{ path: "/assets/lottie/fireworks.json", loop: false }]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("an animation unmounted before the player loaded is never started", async () => {
    const { unmount } = render(<LottieAnimation name="smiley" />);
    // Unmounts before time moves on, so loading the player can finish only after the component has
    // gone.
    unmount();
    await settle();
    expect(lottieDouble.played).toEqual([]);
  });
});

describe("GameOverScreen", () => {
  it.each<[string, boolean, string[], string[], string | undefined]>([
    [
      "won",
      true,
      ["CONGRATULATIONS!", "You crushed it! 🏆"],
      ["congratulations-emoji", "fireworks"],
      undefined,
    ],
    [
      "lost",
      false,
      ["BETTER LUCK", "NEXT TIME", "Keep playing, keep improving! 💪"],
      ["sad-emoji"],
      "fireworks",
    ],
  ])("%s: headline and animations", async (_name, isWinner, texts, animations, absent) => {
    render(<GameOverScreen winnerName="Asha" loserName="Ravi" isWinner={isWinner} onExit={() => {}} />);
    await settle();
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
    // Both lists are sorted because the order in which the animations start does not matter here.
    expect(lottieDouble.played.map((played) => played.path).sort()).toEqual(
      animations.map((name) => `/assets/lottie/${name}.json`).sort(),
    );
    if (absent) expect(document.querySelector(`[data-lottie="${absent}"]`)).toBeNull();
  });

  it("the button works during the entrance animation", () => {
    const onExit = vi.fn();
    render(<GameOverScreen winnerName="Asha" loserName="Ravi" isWinner={false} onExit={onExit} />);
    // No time has passed since rendering, so the click lands at the very start of the entrance.
    fireEvent.click(screen.getByRole("button", { name: "BACK TO CHALLENGES" }));
    expect(onExit).toHaveBeenCalledTimes(1);
  });
});

describe("reactions above the panels", () => {
  it("an opponent's emoji plays above the opponent's panel for 3 s; the reaction is cleared after 5", async () => {
    const world = await openBoard("g1");
    // A panel draws nothing until the controller has an update, so one is pushed before the
    // reaction arrives.
    world.push({ sequence: 1 });
    act(() =>
      world.controller().updateChatReaction({
        gameId: "g1",
        playerId: TAKER,
        chatReactionType: "emoji",
        content: "wow-emoji",
      }),
    );
    await settle();
    const panel = screen.getByTestId("panel-opponent");
    expect(within(panel).getByRole("img", { name: "wow-emoji" })).toBeInTheDocument();
    expect(lottieDouble.played).toContainEqual({ path: "/assets/lottie/wow-emoji.json", loop: true });
    // The emoji view hides itself at 3 s; the further 2 s below reach the 5 s at which the
    // controller drops the reaction record.
    await settle(3000);
    expect(within(panel).queryByRole("img", { name: "wow-emoji" })).toBeNull();
    await settle(2000);
    expect(world.controller().playerOn("opponent")!.reactionType).toBeUndefined();
  });

  it("a newer message of the same player replaces the bubble and shows for its own 5 s", async () => {
    const world = await openBoard("g1");
    world.push({ sequence: 1 });
    const say = (content: string) =>
      act(() =>
        world
          .controller()
          .updateChatReaction({ gameId: "g1", playerId: HOST, chatReactionType: "chatMsg", content }),
      );
    say("Hii");
    await settle(2000);
    say("Boom Boom");
    const panel = screen.getByTestId("panel-self");
    expect(within(panel).getByRole("status")).toHaveTextContent("Boom Boom");
    // Now 6 s after the first message and 4 s after the second. A timer left over from the first
    // would have hidden the bubble at 5 s, so its still showing proves that the view was mounted
    // anew.
    await settle(4000);
    expect(within(panel).getByRole("status")).toHaveTextContent("Boom Boom");
    await settle(1000);
    expect(within(panel).queryByRole("status")).toBeNull();
  });
});

describe("EmojiChat", () => {
  async function openSheet() {
    const world = await openBoard("g1");
    world.push({ sequence: 1 });
    fireEvent.click(screen.getByRole("button", { name: "Chat" }));
    await settle(300);
    return world;
  }

  function sheetIsOpen(): boolean {
    return navigation.topLayer?.kind === "sheet";
  }

  it("lists the twenty emojis; a tap sends that emoji and closes the sheet", async () => {
    const world = await openSheet();
    // `getByRole` throws when a name is missing or found twice, so the mapping checks each button
    // and the length pins the count.
    expect(CHAT_EMOJIS.map((emoji) => screen.getByRole("button", { name: emoji.name }))).toHaveLength(20);
    fireEvent.click(screen.getByRole("button", { name: "kiss-emoji" }));
    expect(world.emitter.sendChatReaction.mock.calls).toEqual([["g1", "emoji", "kiss-emoji"]]);
    expect(sheetIsOpen()).toBe(false);
  });

  it.each<[string, string, string | undefined]>([
    ["sends the typed text trimmed", "  well played  ", "well played"],
    ["sends nothing for blanks and stays open", "    ", undefined],
  ])("the Chat tab %s", async (_name, typed, sent) => {
    const world = await openSheet();
    fireEvent.click(screen.getByRole("tab", { name: "Chat" }));
    const field = screen.getByPlaceholderText("Type a message...");
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.submit(field);
    // Comparing the whole call list also catches a message sent twice.
    expect(world.emitter.sendChatReaction.mock.calls).toEqual(
      sent === undefined ? [] : [["g1", "chatMsg", sent]],
    );
    expect(sheetIsOpen()).toBe(sent === undefined);
  });

  it("the Chat tab lists the phrases in order; a tap sends one", async () => {
    const world = await openSheet();
    fireEvent.click(screen.getByRole("tab", { name: "Chat" }));
    const phrases = within(screen.getByRole("list")).getAllByRole("button");
    expect(phrases.map((button) => button.textContent)).toEqual([...QUICK_PHRASES]);
    fireEvent.click(screen.getByRole("button", { name: "Don't Kill My Token!" }));
    expect(world.emitter.sendChatReaction.mock.calls).toEqual([["g1", "chatMsg", "Don't Kill My Token!"]]);
    expect(sheetIsOpen()).toBe(false);
  });
});
