/*
 * Checks the name rule by itself, then the whole sign-up screen with a real AuthController over a
 * fake service. Each screen test starts with a user already signed in through checkAuth and the
 * controller in the registry, where the screen looks it up. Typing and clicks then run through the
 * screen and the controller, and the tests read the outcome from the fake updateName, the faked
 * navigation and the faked snack bar.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/api/ApiException";
import { navigation } from "../../core/navigation/Navigation";
import { registry } from "../../core/registry/DependencyRegistry";
import { CustomSnackBar } from "../../core/ui/CustomSnackBar";
import type { ApiAuthService } from "../services/ApiAuthService";
import { AuthController } from "../controllers/AuthController";
import { checkSignupName, SignupScreen } from "./SignupScreen";
import { UserModel } from "../models/UserModel";

// Vitest hoists these mocks above the imports, so the screen and the controller get the same fakes
// that the tests inspect.
vi.mock("../../core/navigation/Navigation", () => ({ navigation: { offAllNamed: vi.fn() } }));
vi.mock("../../core/ui/CustomSnackBar", () => ({
  CustomSnackBar: { showSuccess: vi.fn(), showError: vi.fn() },
}));
vi.mock("../../core/push/NotificationService", () => ({
  NotificationService: { requestPermissionAndSaveToken: vi.fn(async () => {}) },
}));

/**
 * Written out here instead of imported, so a change to the wording on the screen fails these
 * tests.
 */
const LETTERS_RULE = "Name must be 5-10 letters (no spaces, numbers, or special characters).";

describe("checkSignupName", () => {
  // Five and ten letters are the two ends of the allowed range; the padded row shows that the
  // trimmed name is what comes back.
  it.each([
    ["Ravik", "Ravik"],
    ["Abcdefghij", "Abcdefghij"],
    ["  Ravik  ", "Ravik"],
    ["ASHAJI", "ASHAJI"],
  ])("accepts %j as %j", (text, name) => {
    expect(checkSignupName(text)).toEqual({ ok: true, name });
  });

  // Invisible characters alone count as an empty name, but beside letters they are not stripped: a
  // zero-width space before "Ravik" breaks the letters rule. "Ravi" with four letters and
  // "Abcdefghijk" with eleven fall just outside the range. The accented name is tried both as one
  // character and as a letter plus a combining mark.
  it.each([
    ["", "Please enter your name to continue."],
    ["    ", "Please enter your name to continue."],
    ["\u200b", "Please enter your name to continue."],
    [" \u200b\u2060\ufeff ", "Please enter your name to continue."],
    ["\u0000\u0007", "Please enter your name to continue."],
    ["Ravi\u202ekumar", LETTERS_RULE],
    ["\u200bRavik", LETTERS_RULE],
    ["Rene\u0301e", LETTERS_RULE],
    ["अर्जुनकुमार", LETTERS_RULE],
    ["Ravi", LETTERS_RULE],
    ["Abcdefghijk", LETTERS_RULE],
    ["Ravi Kumar", LETTERS_RULE],
    ["Ravi5", LETTERS_RULE],
    ["Renée", LETTERS_RULE],
    ["Ravi_k", LETTERS_RULE],
  ])("refuses %j with %j", (text, error) => {
    expect(checkSignupName(text)).toEqual({ ok: false, error });
  });
});

describe("SignupScreen", () => {
  let updateName: ReturnType<typeof vi.fn>;

  let auth: AuthController;

  beforeEach(async () => {
    // Clears recorded calls only; the fakes keep their behaviour. Without it the "not called"
    // checks would see calls from earlier tests.
    vi.clearAllMocks();
    updateName = vi.fn(async () => {});
    // Only the two methods these tests reach are present, which is why the cast below is needed; a
    // call to another one would throw.
    const service = { updateName, checkToken: async () => UserModel.fromJson({ id: 1, name: "Player" }) };
    auth = new AuthController(service as unknown as ApiAuthService);
    // Takes up the user from checkToken before the screen is drawn, so updateName works on a
    // signed-in player.
    await auth.checkAuth();
    registry.put(AuthController, auth);
  });

  afterEach(() => {
    registry.delete(AuthController);
  });

  // Tests that need an invitation code in place from the start must set it on auth before calling
  // this, since drawing happens here.
  function openSignup() {
    const user = userEvent.setup();
    render(<SignupScreen />);
    return { user, field: screen.getByPlaceholderText("Your Full Name") };
  }

  it("shows the rule under the field and sends nothing for a bad name", async () => {
    const { user, field } = openSignup();
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute("autocapitalize", "words");

    // The space and the digit each break the letters rule. The text stays in the field and is
    // judged only at the click.
    await user.type(field, "Ravi 5");
    await user.click(screen.getByRole("button", { name: "START PLAYING" }));

    expect(screen.getByRole("alert")).toHaveTextContent(LETTERS_RULE);
    expect(updateName).not.toHaveBeenCalled();
    expect(CustomSnackBar.showError).not.toHaveBeenCalled();
  });

  it("clears the error as soon as the name changes", async () => {
    const { user, field } = openSignup();
    // The untouched field is empty, which yields the blank-name message rather than the letters
    // rule.
    await user.click(screen.getByRole("button", { name: "START PLAYING" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Please enter your name to continue.");

    await user.type(field, "R");
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("saves the trimmed name and opens the main shell", async () => {
    const { user, field } = openSignup();
    await user.type(field, "  Ravik ");
    await user.click(screen.getByRole("button", { name: "START PLAYING" }));

    // The route changes only after the awaited updateName settles, so the test has to wait for it.
    await vi.waitFor(() => expect(navigation.offAllNamed).toHaveBeenCalledWith("/main"));
    expect(updateName).toHaveBeenCalledWith("Ravik");
  });

  it("stays when the server refuses the name", async () => {
    // The controller turns this rejection into a snack bar, and the screen stays put. The inline
    // alert is kept for the local name check, hence the last assertion.
    updateName.mockRejectedValue(new ApiException("Name taken", 422));
    const { user, field } = openSignup();
    await user.type(field, "Ravik");
    await user.click(screen.getByRole("button", { name: "START PLAYING" }));

    await vi.waitFor(() =>
      expect(CustomSnackBar.showError).toHaveBeenCalledWith("Name taken", "Update Failed"),
    );
    expect(navigation.offAllNamed).not.toHaveBeenCalled();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  describe("the referral code", () => {
    // A function, so the field is looked up after drawing. The placeholder attribute remains on a
    // filled input, so this finds it in both states.
    const referralField = () => screen.getByPlaceholderText("Referral code (optional)");

    // In the typed row the dash and the space drop out and the letters become capitals. In the
    // last row {Backspace>4} presses the key four times, removing "AB12" before "CD34" is typed.
    it.each([
      { case: "carried from the invitation link", invited: "K7QP2MXA", typed: "", sent: "K7QP2MXA" },
      {
        case: "typed, in capitals, letters and digits only",
        invited: "",
        typed: "k7-qp 2mxa",
        sent: "K7QP2MXA",
      },
      { case: "typed over the invitation's", invited: "AB12", typed: "{Backspace>4}CD34", sent: "CD34" },
    ])("goes with the name when $case", async ({ invited, typed, sent }) => {
      auth.invitedReferralCode = invited;
      const { user, field } = openSignup();
      expect(referralField()).toHaveValue(invited);
      if (typed !== "") await user.type(referralField(), typed);
      await user.type(field, "Ravik");
      await user.click(screen.getByRole("button", { name: "START PLAYING" }));
      await vi.waitFor(() => expect(navigation.offAllNamed).toHaveBeenCalledWith("/main"));
      expect(updateName).toHaveBeenCalledWith("Ravik", sent);
    });

    it("fills an empty field when the invitation is read after the screen opened", async () => {
      openSignup();
      expect(referralField()).toHaveValue("");
      // The change comes from outside React, so act lets the redraw and the effect that fills the
      // field finish before the check.
      act(() => {
        auth.invitedReferralCode = "AB12";
      });
      expect(referralField()).toHaveValue("AB12");
    });

    it("sends no code when the field is left empty", async () => {
      const { user, field } = openSignup();
      await user.type(field, "Ravik");
      await user.click(screen.getByRole("button", { name: "START PLAYING" }));
      await vi.waitFor(() => expect(updateName).toHaveBeenCalled());
      // Compares the complete argument lists: this fails if an empty string is passed as a second
      // argument, or if there is a second call.
      expect(updateName.mock.calls).toEqual([["Ravik"]]);
    });
  });
});
