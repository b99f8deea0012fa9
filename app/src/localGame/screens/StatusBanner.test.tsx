/*
 * Exercises the banner's cross-fade by rerendering it with new and unchanged messages, and checks
 * that the live region survives each change.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { StatusBanner } from "./StatusBanner";

describe("StatusBanner", () => {
  it("cross-fades a new line over the old one, which goes once its fade ends", () => {
    const { rerender, container } = render(<StatusBanner message="Green's turn — Roll the dice!" />);
    expect(screen.getByRole("status")).toHaveTextContent("Green's turn — Roll the dice!");
    // The first line has key 0 and so gets no fade-in class; the first change raises the key to 1.
    expect(screen.getByRole("status")).not.toHaveClass("in");

    rerender(<StatusBanner message="Auto-moving token..." />);
    expect(screen.getByRole("status")).toHaveTextContent("Auto-moving token...");
    expect(screen.getByRole("status")).toHaveClass("in");
    const leaving = screen.getByText("Green's turn — Roll the dice!");
    expect(leaving).toHaveClass("out");
    expect(leaving).toHaveAttribute("aria-hidden", "true");

    // The test DOM plays no CSS animations, so the end event that removes the old line is fired by
    // hand.
    fireEvent.animationEnd(leaving);
    expect(container).not.toHaveTextContent("Green's turn");
  });

  it("says every new line in the one live region it started with", () => {
    const { rerender } = render(<StatusBanner message="Green's turn — Roll the dice!" />);
    const region = screen.getByRole("status", { name: "Game status" });
    for (const message of ["Green: Got 6! Tap a token to move", "Green gets an extra turn! 🎉"]) {
      rerender(<StatusBanner message={message} />);
      // Compares node identity, not just content: a replaced region with the same text would fail
      // here.
      expect(screen.getByRole("status", { name: "Game status" })).toBe(region);
      expect(region).toHaveTextContent(message);
    }
  });

  it("keeps the same line without fading when the message does not change", () => {
    const { rerender } = render(<StatusBanner message="Auto-moving token..." />);
    rerender(<StatusBanner message="Auto-moving token..." />);
    // A fade would leave an outgoing copy beside the current line, giving two matches.
    expect(screen.getAllByText("Auto-moving token...")).toHaveLength(1);
  });
});
