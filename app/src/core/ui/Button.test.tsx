import { fireEvent, render, screen } from "@testing-library/react";
import { Button } from "./Button";

describe("Button", () => {
  it.each([
    { state: "enabled", props: {}, pressable: true, spinner: false },
    { state: "disabled", props: { disabled: true }, pressable: false, spinner: false },
    { state: "loading", props: { loading: true }, pressable: false, spinner: true },
  ])("when $state: pressable $pressable, spinner $spinner", ({ props, pressable, spinner }) => {
    const onClick = vi.fn();
    render(
      <Button {...props} onClick={onClick}>
        SEND OTP
      </Button>,
    );
    const button = screen.getByRole("button");

    fireEvent.click(button);

    expect(onClick).toHaveBeenCalledTimes(pressable ? 1 : 0);
    expect(screen.queryByRole("progressbar") !== null).toBe(spinner);
    expect(screen.queryByText("SEND OTP") !== null).toBe(!spinner);
  });

  it("never submits a form unless asked to", () => {
    render(<Button>Save</Button>);
    expect(screen.getByRole("button")).toHaveAttribute("type", "button");
  });
});
