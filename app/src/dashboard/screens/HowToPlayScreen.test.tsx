/*
 * Covers the guide list from loading to opening a video. The guide service is replaced by fixed
 * answers, while the controller, the registry and the reading of entries are real. Some tests
 * render through the declared route to include its top bar, others the bare screen. The last two
 * pin down how long a controller lives: it goes with its route, yet one that is already registered
 * is reused.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { AuthController } from "../../accounts/controllers/AuthController";
import { navigation } from "../../core/navigation/Navigation";
import { registry } from "../../core/registry/DependencyRegistry";
import { CustomSnackBar } from "../../core/ui/CustomSnackBar";
import { registerAuth } from "../../test/authTestKit";
import { GuideController } from "../controllers/GuideController";
import { GuideService } from "../services/GuideService";
import { HowToPlayScreen } from "./HowToPlayScreen";
import { underDeclaredBar, loadRouteCode } from "../../test/topBarTestKit";
import { dashboardRoutes } from "../routes";

beforeAll(() => loadRouteCode(dashboardRoutes["/how-to-play"]));

beforeEach(() => {
  registerAuth();
  // The player calls pause and load when it is taken down. Both are stubbed to keep the tests away
  // from real media handling; play needs no stub, as no test here fires loadedmetadata.
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
});

afterEach(() => {
  registry.delete(GuideController);
  registry.delete(AuthController);
  vi.restoreAllMocks();
});

/**
 * Call this before rendering, because the request goes out when the screen registers its
 * controller. The spy is returned for tests that count requests.
 */
function answerGuides(guides: unknown[]) {
  return vi.spyOn(GuideService, "getGuideLinks").mockResolvedValue(guides);
}

describe("HowToPlayScreen", () => {
  it("shows a spinner while loading, then one card per guide", async () => {
    // An entry may be a list of title and link or a map with those keys; one of each shows that
    // both become cards.
    answerGuides([["Basics", "https://v/1.mp4"], { title: "Winning moves", link: "https://v/2.mp4" }]);
    render(underDeclaredBar(dashboardRoutes["/how-to-play"]));
    expect(screen.getByText("How to Play")).toBeInTheDocument();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();

    expect(await screen.findByText("Basics")).toBeInTheDocument();
    expect(screen.getByText("Winning moves")).toBeInTheDocument();
    expect(screen.getAllByText("Tap to watch video")).toHaveLength(2);
  });

  it("says so when there are no guides", async () => {
    answerGuides([]);
    render(<HowToPlayScreen />);
    expect(await screen.findByText("No video guides available.")).toBeInTheDocument();
  });

  // Each entry lacks a usable link in its own way. A map keeps its title without a link, but the
  // one-element list falls back to Watch Guide even though it holds a text.
  it.each([
    ["a map without link", { title: "Basics" }, "Basics"],
    ["a list of one element", ["Basics"], "Watch Guide"],
    ["a map with an empty link", { link: "" }, "Watch Guide"],
  ])("for %s shows %s and a tap says the link is invalid", async (_name, entry, title) => {
    answerGuides([entry]);
    const showError = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => {});
    const to = vi.spyOn(navigation, "to");
    render(<HowToPlayScreen />);
    // A pattern is used because the button's accessible name also contains the hint, so the bare
    // title would not match as an exact string.
    await userEvent.click(await screen.findByRole("button", { name: new RegExp(title) }));
    expect(showError).toHaveBeenCalledWith("Invalid video link.", "Error");
    expect(to).not.toHaveBeenCalled();
  });

  it("plays a guide with a link in the video player", async () => {
    answerGuides([{ link: "https://v/1.mp4" }]);
    const to = vi.spyOn(navigation, "to").mockResolvedValue(undefined);
    render(<HowToPlayScreen />);
    await userEvent.click(await screen.findByRole("button", { name: /Watch Guide/ }));
    expect(to).toHaveBeenCalledTimes(1);

    // Navigation receives a function that builds the screen, not an element. Calling it here and
    // rendering the result shows which link the player was given.
    const renderPlayer = to.mock.calls[0]![0] as () => ReactNode;
    render(<>{renderPlayer()}</>);
    expect(screen.getByTestId("guide-video")).toHaveAttribute("src", "https://v/1.mp4");
    // The player opens under an app bar titled with the guide.
    expect(to.mock.calls[0]![1]).toEqual({ topBar: { variant: "app", title: "Watch Guide" } });
  });

  it("fetches the list again on every visit", async () => {
    const getGuideLinks = answerGuides([]);
    // Opening the route before render ties the controller to it, and closing the route removes it.
    // Without that removal the second visit would find the old controller and send no request.
    for (const route of ["how-to-play#1", "how-to-play#2"]) {
      registry.routeOpened(route);
      const { unmount } = render(<HowToPlayScreen />);
      await screen.findByText("No video guides available.");
      unmount();
      registry.routeGone(route);
    }
    expect(getGuideLinks).toHaveBeenCalledTimes(2);
    expect(registry.isRegistered(GuideController)).toBe(false);
  });

  it("keeps a controller that is already registered", async () => {
    const getGuideLinks = answerGuides([["Basics", "https://v/1.mp4"]]);
    const existing = registry.put(GuideController, new GuideController());
    // Waits until the first controller has its list, so the screen can show the guide in its very
    // first render.
    await vi.waitFor(() => expect(existing.isLoading).toBe(false));
    render(<HowToPlayScreen />);
    expect(screen.getByText("Basics")).toBeInTheDocument();
    // The screen still builds a controller of its own before put returns the registered one. A
    // count of one shows that building the spare sends no request.
    expect(getGuideLinks).toHaveBeenCalledTimes(1);
  });
});
