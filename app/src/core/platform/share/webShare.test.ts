/*
 * Checks how the browser share adapter maps the results of the Web Share API to its three
 * outcomes. Each case replaces `navigator` with a copy carrying its own `share` and `canShare`,
 * then shares the same content.
 */
import { webShare } from "./webShare";

const content = { title: "Zumara", text: "Join me", url: "https://zumara.example?ref=AB12" };

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("webShare", () => {
  it("opens the browser's share sheet with the link", async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal("navigator", { ...navigator, share });
    expect(await webShare.share(content)).toBe("shared");
    expect(share).toHaveBeenCalledExactlyOnceWith(content);
  });

  it.each([
    { case: "no share sheet", share: undefined, canShare: undefined, outcome: "unavailable" },
    {
      case: "content the browser cannot share",
      share: vi.fn(),
      // The refusal has to stop the adapter before `share`: that mock would return normally, and
      // the outcome would wrongly be "shared".
      canShare: () => false,
      outcome: "unavailable",
    },
    {
      case: "a failing share sheet",
      share: vi.fn().mockRejectedValue(new Error("no target")),
      canShare: undefined,
      outcome: "unavailable",
    },
    {
      case: "a closed share sheet",
      share: vi.fn().mockRejectedValue(new DOMException("closed", "AbortError")),
      canShare: undefined,
      outcome: "dismissed",
    },
  ])("answers $case as $outcome", async ({ share, canShare, outcome }) => {
    // An undefined `share` or `canShare` fails the adapter's function check. Without `share` it
    // gives up at once; without `canShare` it skips that question and goes on to share.
    vi.stubGlobal("navigator", { ...navigator, share, canShare });
    expect(await webShare.share(content)).toBe(outcome);
  });
});
