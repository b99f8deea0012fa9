/*
 * Checks the banner dialog's image states and what a tap on the image does, with a fake platform
 * whose launcher records the links it opens. Image events are fired by hand, so the moment of
 * loading or failing is under the test's control.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { navigation } from "../../core/navigation/Navigation";
import { createFakePlatform, type FakePlatform } from "../../test/platformTestKit";
import { installPlatform } from "../../core/platform/platform";
import { BannerDialog } from "./BannerDialog";

let fake: FakePlatform;

beforeEach(() => {
  // A new fake for each case starts with its own list of opened links.
  fake = createFakePlatform();
  installPlatform(fake);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("BannerDialog", () => {
  it("shows a spinner until the image arrives, then the image", () => {
    render(<BannerDialog image="https://cdn/b.png" link="" />);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    fireEvent.load(screen.getByRole("img"));
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    expect(screen.getByRole("img")).toHaveAttribute("src", "https://cdn/b.png");
  });

  it("shows nothing in place of an image that fails, and still closes", async () => {
    const back = vi.spyOn(navigation, "back").mockImplementation(() => {});
    render(<BannerDialog image="https://cdn/missing.png" link="https://promo" />);
    // A failed image is removed together with the spinner, but the close button lies outside that
    // condition and must keep working.
    fireEvent.error(screen.getByRole("img"));
    expect(screen.queryByRole("img")).not.toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["an openable link", "https://promo", true, ["https://promo"]],
    ["a link the device cannot open", "market://promo", false, []],
    ["no link", "", true, []],
  ])("on a tap with %s opens %j and stays open", async (_name, link, openable, opened) => {
    const back = vi.spyOn(navigation, "back").mockImplementation(() => {});
    const canOpen = vi.spyOn(fake.launcher, "canOpen");
    fake.launcher.openable = openable;
    render(<BannerDialog image="https://cdn/b.png" link={link} />);
    const image = screen.getByRole("img");
    fireEvent.load(image);
    await userEvent.click(image);
    await waitFor(() => expect(fake.launcher.opened).toEqual(opened));
    // An empty link returns before the launcher is asked, hence 0 calls.
    expect(canOpen).toHaveBeenCalledTimes(link === "" ? 0 : 1);
    // Only the close button goes back; tapping the image leaves the dialog open.
    expect(back).not.toHaveBeenCalled();
  });
});
