/*
 * Runs the name screen under its declared top bar with a real AuthController on top of a stubbed
 * service. Each test signs in first, which fills the controller and registers it, and then renders
 * the route. Results are read from the service stub, the spied navigation.back, the mocked snack
 * bar and the page itself.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigation } from "../../core/navigation/Navigation";
import { registry } from "../../core/registry/DependencyRegistry";
import { CustomSnackBar } from "../../core/ui/CustomSnackBar";
import type { ApiAuthService } from "../services/ApiAuthService";
import { AuthController } from "../controllers/AuthController";
import { UserModel } from "../models/UserModel";
import { underDeclaredBar, loadRouteCode } from "../../test/topBarTestKit";
import { accountsRoutes } from "../routes";

vi.mock("../../core/ui/CustomSnackBar", () => ({
  CustomSnackBar: { showSuccess: vi.fn(), showError: vi.fn() },
}));
vi.mock("../../core/push/NotificationService", () => ({
  NotificationService: { requestPermissionAndSaveToken: vi.fn(async () => {}) },
}));

let updateName: ReturnType<typeof vi.fn<ApiAuthService["updateName"]>>;
let auth: AuthController;

/**
 * Must finish before openProfile: the screen finds the controller in the registry and copies the
 * user's name into its field only on first render. The service object takes the updateName mock
 * that beforeEach has just made.
 */
async function signIn(name: string): Promise<void> {
  const checkToken = async () => UserModel.fromJson({ id: 1, name });
  auth = new AuthController({ updateName, checkToken } as unknown as ApiAuthService);
  await auth.checkAuth();
  registry.put(AuthController, auth);
}

function openProfile() {
  const user = userEvent.setup();
  render(underDeclaredBar(accountsRoutes["/change-name"]));
  return { user, field: screen.getByPlaceholderText("Enter your name") };
}

// The screen is a lazy import. Loading its code up front lets openProfile query the field right
// after render, without waiting.
beforeAll(() => loadRouteCode(accountsRoutes["/change-name"]));

beforeEach(() => {
  // The snack bar mocks are created once for the whole module, so their recorded calls would
  // otherwise carry over into the next test.
  vi.clearAllMocks();
  updateName = vi.fn<ApiAuthService["updateName"]>(async () => {});
  vi.spyOn(navigation, "back").mockImplementation(() => {});
});

afterEach(() => {
  // Removes the controller so that no test finds the previous one's signed-in user.
  registry.delete(AuthController);
  vi.restoreAllMocks();
});

describe("ChangeNameScreen", () => {
  it("starts from the signed-in user's name", async () => {
    await signIn("Asha");
    const { field } = openProfile();
    expect(field).toHaveValue("Asha");
    expect(screen.getByText("Edit Profile")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Back" })).toBeInTheDocument();
  });

  it("saves any non-blank name, closes, and shows the new name under the avatar", async () => {
    await signIn("Asha");
    const { user, field } = openProfile();
    await user.clear(field);
    // The blanks around the name are typed on purpose: the service must receive "Ravi K" without
    // them.
    await user.type(field, " Ravi K ");
    await user.click(screen.getByRole("button", { name: "SAVE CHANGES" }));

    await vi.waitFor(() => expect(navigation.back).toHaveBeenCalledTimes(1));
    expect(updateName).toHaveBeenCalledWith("Ravi K");
    expect(screen.getByText("Ravi K")).toBeInTheDocument();
  });

  // The second case is two zero-width spaces, which trim() leaves in place, so trimming alone
  // would not reveal the name as blank.
  it.each(["   ", "\u200b\u200b"])("stays open and silent for the blank name %j", async (blank) => {
    await signIn("Asha");
    const { user, field } = openProfile();
    await user.clear(field);
    await user.type(field, blank);
    await user.click(screen.getByRole("button", { name: "SAVE CHANGES" }));

    expect(updateName).not.toHaveBeenCalled();
    expect(navigation.back).not.toHaveBeenCalled();
    expect(CustomSnackBar.showError).not.toHaveBeenCalled();
  });

  it("stays open when the server refuses", async () => {
    // Changes the same mock that signIn passes to the service, replacing the successful default
    // from beforeEach.
    updateName.mockRejectedValue(new Error("boom"));
    await signIn("Asha");
    const { user } = openProfile();
    await user.click(screen.getByRole("button", { name: "SAVE CHANGES" }));

    // Waiting for the error first means the update has failed by the time back is checked; checked
    // earlier, its absence would prove nothing.
    await vi.waitFor(() =>
      expect(CustomSnackBar.showError).toHaveBeenCalledWith(
        "Could not update name. Please try again.",
        "Update Failed",
      ),
    );
    expect(navigation.back).not.toHaveBeenCalled();
  });

  it("shows a disabled spinner button while saving", async () => {
    // A promise that never settles holds the controller in its loading state while the button is
    // examined.
    updateName.mockImplementation(() => new Promise(() => {}));
    await signIn("Asha");
    const { user } = openProfile();
    await user.click(screen.getByRole("button", { name: "SAVE CHANGES" }));
    // Looks for a spinner inside a disabled button, since a progressbar elsewhere on the page
    // would not show that saving is blocked.
    expect(screen.getAllByRole("progressbar").some((el) => el.closest("button")?.disabled)).toBe(true);
  });
});
