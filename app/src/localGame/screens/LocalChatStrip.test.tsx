/*
 * Opens the emoji and message sheets from the full game screen and checks what reaches a recording
 * socket and whether the sheet closes. Emitting happens within the click, so it is asserted at
 * once, while opening and closing go through navigation and need the fake clock advanced. The last
 * group repeats a pick with no socket service registered.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { CHAT_EMOJIS, QUICK_PHRASES, phraseColumns } from "../../core/ui/chatVocabulary";
import {
  RecordingSocketService,
  advance,
  renderGameScreen,
  tearDownGameScreen,
} from "../../test/localGameTestKit";

async function openSheet(button: "Emojis" | "Messages"): Promise<HTMLElement> {
  fireEvent.click(screen.getByRole("button", { name: button }));
  await advance(300);
  return screen.getByRole("dialog");
}

/**
 * Lets a closing sheet finish first; asked at once, a sheet on its way out could still be in the
 * document.
 */
async function sheetIsOpen(): Promise<boolean> {
  await advance(300);
  return screen.queryByRole("dialog") !== null;
}

describe("phraseColumns", () => {
  it("puts the second, fourth, … phrases on the left and the first, third, … on the right", () => {
    // Counting starts at one: "b" and "d" are second and fourth, so they go left, and an odd count
    // leaves the right column one longer.
    expect(phraseColumns(["a", "b", "c", "d", "e"])).toEqual({ left: ["b", "d"], right: ["a", "c", "e"] });
  });
});

describe("LocalChatStrip", () => {
  let socket: RecordingSocketService;

  beforeEach(async () => {
    vi.useFakeTimers();
    socket = new RecordingSocketService(true);
    // The numeric argument 5 turns up as the string "5" in every emitted reaction.
    await renderGameScreen({ socket, args: 5 });
  });
  afterEach(async () => {
    await tearDownGameScreen();
    vi.useRealTimers();
  });

  it("sends a tapped emoji to the game room and closes", async () => {
    const sheet = await openSheet("Emojis");
    const emojis = within(sheet).getAllByRole("button");
    // Buttons are labelled with the emoji's name, which is also the value sent, not with the
    // symbol shown.
    expect(emojis.map((b) => b.getAttribute("aria-label"))).toEqual(CHAT_EMOJIS.map((e) => e.name));

    fireEvent.click(within(sheet).getByRole("button", { name: "wow-emoji" }));
    expect(socket.emitted).toEqual([{ gameId: "5", type: "emoji", value: "wow-emoji" }]);
    expect(await sheetIsOpen()).toBe(false);
  });

  it("lays the phrases out in two columns and sends a tapped one", async () => {
    const sheet = await openSheet("Messages");
    const columns = phraseColumns(QUICK_PHRASES);
    const [left, right] = Array.from(sheet.querySelectorAll(".phraseColumn"));
    expect(Array.from(left!.children).map((c) => c.textContent)).toEqual(columns.left);
    expect(Array.from(right!.children).map((c) => c.textContent)).toEqual(columns.right);
    expect(columns.left.slice(0, 2)).toEqual(["Hello", "Okay!"]);

    fireEvent.click(within(sheet).getByRole("button", { name: "Catch Me If You Can!" }));
    expect(socket.emitted).toEqual([{ gameId: "5", type: "chatMsg", value: "Catch Me If You Can!" }]);
    expect(await sheetIsOpen()).toBe(false);
  });

  it("sends a typed message trimmed, and nothing for blanks", async () => {
    const sheet = await openSheet("Messages");
    const field = within(sheet).getByPlaceholderText("Type a message...");
    expect(field).toHaveAttribute("maxLength", "30");

    // Four blanks trim to an empty string, so sending stops before both the emit and the closing,
    // and the same field can be used again below.
    fireEvent.change(field, { target: { value: "    " } });
    fireEvent.click(within(sheet).getByRole("button", { name: "Send" }));
    expect(socket.emitted).toEqual([]);
    expect(await sheetIsOpen()).toBe(true);

    fireEvent.change(field, { target: { value: "  well played  " } });
    // Submits the form itself, where the blank case went through the Send button; both end in the
    // same handler.
    fireEvent.submit(field);
    expect(socket.emitted).toEqual([{ gameId: "5", type: "chatMsg", value: "well played" }]);
    expect(await sheetIsOpen()).toBe(false);
  });
});

describe("LocalChatStrip without a socket service", () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    await renderGameScreen();
  });
  afterEach(async () => {
    await tearDownGameScreen();
    vi.useRealTimers();
  });

  it("still closes the sheet after a pick, with nobody to send to", async () => {
    const sheet = await openSheet("Emojis");
    // There is no recorder here, so closing is the only effect left to check.
    fireEvent.click(within(sheet).getByRole("button", { name: "smiley" }));
    expect(await sheetIsOpen()).toBe(false);
  });
});
