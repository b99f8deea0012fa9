/*
 * Drives the greeting the way a user would: tap the name, type, then save or cancel. A real
 * DashboardController sits behind the component, so the tests cover the two together, down to the
 * updateName call that a save makes. Each test starts from the name Asha and checks both what is
 * shown and what was sent.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AuthController } from "../../accounts/controllers/AuthController";
import { registry } from "../../core/registry/DependencyRegistry";
import { registerAuth } from "../../test/authTestKit";
import { DashboardController } from "../controllers/DashboardController";
import { GreetingSection } from "./GreetingSection";

afterEach(() => {
  registry.delete(AuthController);
  vi.restoreAllMocks();
});

/**
 * Auth is registered before the controller is built, because the name the controller shows comes
 * from that record. The controller goes in as a prop and needs no registry entry, so the clean-up
 * removes just AuthController.
 */
function renderGreeting(name = "Asha") {
  const fixture = registerAuth({ id: "7", name });
  const controller = new DashboardController();
  render(<GreetingSection controller={controller} />);
  return { ...fixture, controller };
}

describe("GreetingSection", () => {
  it("greets the player by name", () => {
    renderGreeting();
    expect(screen.getByText("Welcome back,")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Asha" })).toBeInTheDocument();
  });

  // The name itself and the pencil both start editing. The pencil has no text, so it is found by
  // its aria-label.
  it.each(["Asha", "Edit name"])(
    "a tap on %s opens the field with the name and the cursor at its end",
    async (target) => {
      const { controller } = renderGreeting();
      await userEvent.click(screen.getByRole("button", { name: target }));
      const field = screen.getByRole<HTMLInputElement>("textbox", { name: "Your name" });
      expect(controller.isEditing).toBe(true);
      expect(field).toHaveValue("Asha");
      expect(field).toHaveFocus();
      // Asha has four characters, so a start and end of 4 mean a bare cursor behind the last
      // letter with nothing selected.
      expect(field.selectionStart).toBe(4);
      expect(field.selectionEnd).toBe(4);
    },
  );

  it.each([
    ["the keyboard", "{Enter}"],
    ["the check button", null],
  ])("saves the new name from %s and leaves edit mode", async (_how, keys) => {
    const { updateName } = renderGreeting();
    await userEvent.click(screen.getByRole("button", { name: "Asha" }));
    const field = screen.getByRole("textbox", { name: "Your name" });
    await userEvent.clear(field);
    await userEvent.type(field, "Ravi");
    // A null in the table means the check button is clicked; otherwise Enter in the field submits
    // the form.
    if (keys) await userEvent.type(field, keys);
    else await userEvent.click(screen.getByRole("button", { name: "Save name" }));

    // Saving is asynchronous, so the test waits for the new name to show before it looks at the
    // call and the closed field.
    expect(await screen.findByRole("button", { name: "Ravi" })).toBeInTheDocument();
    expect(updateName).toHaveBeenCalledWith("Ravi");
    expect(screen.queryByRole("textbox")).not.toBeInTheDocument();
  });

  // The second value is two zero-width spaces, which JavaScript's trim does not remove, so
  // trimming alone would let an invisible name through.
  it.each(["   ", "\u200b\u200b"])(
    "keeps edit mode and sends nothing when the field holds only %j",
    async (blank) => {
      const { updateName, controller } = renderGreeting();
      await userEvent.click(screen.getByRole("button", { name: "Asha" }));
      const field = screen.getByRole("textbox", { name: "Your name" });
      await userEvent.clear(field);
      await userEvent.type(field, blank);
      await userEvent.click(screen.getByRole("button", { name: "Save name" }));
      expect(controller.isEditing).toBe(true);
      expect(screen.getByRole("textbox", { name: "Your name" })).toBeInTheDocument();
      expect(updateName).not.toHaveBeenCalled();
    },
  );

  it("cancel leaves the name as it was", async () => {
    const { updateName } = renderGreeting();
    await userEvent.click(screen.getByRole("button", { name: "Asha" }));
    // The cursor stands at the end, so the draft becomes Ashanother. It must be discarded, because
    // the name shown comes from the controller and not from the draft.
    await userEvent.type(screen.getByRole("textbox", { name: "Your name" }), "nother");
    await userEvent.click(screen.getByRole("button", { name: "Cancel editing" }));
    expect(screen.getByRole("button", { name: "Asha" })).toBeInTheDocument();
    expect(updateName).not.toHaveBeenCalled();
  });
});
