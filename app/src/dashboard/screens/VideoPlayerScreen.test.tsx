/*
 * Plays the browser's part for the video player: the media methods are stubs, and the tests fire
 * loadedmetadata and error by hand. The order of those events matters, because an error before the
 * metadata means the video failed to load, while a later one is a playback error with its own
 * text. The last test checks that leaving the screen lets go of the stream.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import type { MockInstance } from "vitest";
import { AuthController } from "../../accounts/controllers/AuthController";
import { registry } from "../../core/registry/DependencyRegistry";
import { registerAuth } from "../../test/authTestKit";
import { VideoPlayerScreen } from "./VideoPlayerScreen";

let play: MockInstance<HTMLMediaElement["play"]>;
let pause: MockInstance<HTMLMediaElement["pause"]>;
let load: MockInstance<HTMLMediaElement["load"]>;

beforeEach(() => {
  registerAuth();
  // play must return a promise, because the component attaches a catch to the result; the other
  // two return nothing.
  play = vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue();
  pause = vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  load = vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
});

afterEach(() => {
  registry.delete(AuthController);
  vi.restoreAllMocks();
});

function renderPlayer() {
  const view = render(<VideoPlayerScreen videoUrl="https://v/1.mp4" />);
  return { ...view, video: screen.getByTestId<HTMLVideoElement>("guide-video") };
}

/**
 * The element's error property is read-only, so an own property is defined over it. This comes
 * before the event, as the handler reads the error while the event is being dispatched.
 */
function failWith(video: HTMLVideoElement, error: Pick<MediaError, "code" | "message"> | null) {
  Object.defineProperty(video, "error", { configurable: true, value: error });
  fireEvent(video, new Event("error"));
}

describe("VideoPlayerScreen", () => {
  it("loads the link and shows a spinner until the metadata arrives", () => {
    const { video } = renderPlayer();
    expect(video).toHaveAttribute("src", "https://v/1.mp4");
    expect(video).toHaveAttribute("controls");
    expect(video.loop).toBe(false);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // Nothing may play before loadedmetadata, which has not been fired here.
    expect(play).not.toHaveBeenCalled();
  });

  it("starts playing once the metadata is loaded", () => {
    const { video } = renderPlayer();
    fireEvent(video, new Event("loadedmetadata"));
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    expect(play).toHaveBeenCalledTimes(1);
  });

  it("stays usable when autoplay is refused", async () => {
    play.mockRejectedValue(new DOMException("refused", "NotAllowedError"));
    const { video } = renderPlayer();
    fireEvent(video, new Event("loadedmetadata"));
    // Gives the rejected play promise a turn to be handled. A refusal must not count as a failed
    // load, since the controls still work.
    await Promise.resolve();
    expect(screen.queryByText("Failed to load video")).not.toBeInTheDocument();
  });

  it("shows Failed to load video when the stream cannot be loaded", () => {
    const { video } = renderPlayer();
    // Code 4 has a text of its own, but before the start the fixed message is shown instead.
    failWith(video, { code: 4, message: "" });
    expect(screen.getByText("Failed to load video")).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
  });

  // The cases follow the order of preference: the error's own message, then the text for its code,
  // then a general sentence when there is no error object.
  it.each([
    ["the player's own text", { code: 2, message: "Connection reset" }, "Connection reset"],
    ["a text for the error code", { code: 2, message: "" }, "A network error stopped the video."],
    ["a general text", null, "The video could not be played."],
  ])("shows a playback error after the start with %s", (_name, error, text) => {
    const { video } = renderPlayer();
    // Marks the video as started, so the error that follows is reported as a playback error.
    fireEvent(video, new Event("loadedmetadata"));
    failWith(video, error);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByText("Failed to load video")).not.toBeInTheDocument();
  });

  it("releases the stream when left while still loading", () => {
    const { video, unmount } = renderPlayer();
    // No metadata has arrived yet, so the clean-up has to work in the loading state too.
    unmount();
    expect(pause).toHaveBeenCalled();
    expect(video).not.toHaveAttribute("src");
    expect(load).toHaveBeenCalled();
  });
});
