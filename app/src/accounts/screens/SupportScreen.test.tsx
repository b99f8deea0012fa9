/*
 * Renders the support screen over a fake platform and a real AuthController whose service holds a
 * single mocked method, so everything between the button press and the launcher or snack bar runs
 * unmocked. A test first programs getSupportInfo, then clicks, then waits, because the outcome
 * arrives only after several awaits. The fake launcher records opened links and the mocked snack
 * bar records messages.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/api/ApiException";
import { createFakePlatform, type FakePlatform } from "../../test/platformTestKit";
import { installPlatform } from "../../core/platform/platform";
import { registry } from "../../core/registry/DependencyRegistry";
import { CustomSnackBar } from "../../core/ui/CustomSnackBar";
import type { ApiAuthService } from "../services/ApiAuthService";
import { AuthController } from "../controllers/AuthController";
import { SupportScreen } from "./SupportScreen";

vi.mock("../../core/ui/CustomSnackBar", () => ({
  CustomSnackBar: { showSuccess: vi.fn(), showError: vi.fn() },
}));

let fake: FakePlatform;
let getSupportInfo: ReturnType<typeof vi.fn<ApiAuthService["getSupportInfo"]>>;

beforeEach(() => {
  vi.clearAllMocks();
  fake = createFakePlatform();
  installPlatform(fake);
  getSupportInfo = vi.fn<ApiAuthService["getSupportInfo"]>();
  // The service object has nothing but getSupportInfo, so a controller path that calls another
  // service method would fail here with a TypeError. The entry must be in the registry before
  // render, since the screen looks its controller up there.
  registry.put(AuthController, new AuthController({ getSupportInfo } as unknown as ApiAuthService));
});

afterEach(() => {
  registry.delete(AuthController);
});

function chatButton(): HTMLElement {
  return screen.getByText("Chat with us").closest("button")!;
}

async function pressChat() {
  const user = userEvent.setup();
  render(<SupportScreen />);
  await user.click(chatButton());
}

describe("SupportScreen chat", () => {
  it("opens the chat link in an outside app", async () => {
    // A null whatsappLink must not end the search: the lookup goes on and takes url.
    getSupportInfo.mockResolvedValue({ whatsappLink: null, url: "https://chat.example/1" });
    await pressChat();
    await vi.waitFor(() => expect(fake.launcher.opened).toEqual(["https://chat.example/1"]));
    expect(CustomSnackBar.showError).not.toHaveBeenCalled();
  });

  // Replies are functions so that the rejected promise is created during the click; one built in
  // this table would reject before its test runs. The number 42 ends in the fetch failure message,
  // while an empty link counts as not found.
  it.each([
    ["no link is given", async () => ({ success: true }), "Support link not found."],
    ["the link is empty", async () => ({ link: "" }), "Support link not found."],
    ["the link is not text", async () => ({ link: 42 }), "Failed to fetch support info."],
    [
      "the request fails",
      () => Promise.reject(new ApiException("Down", 500)),
      "Failed to fetch support info.",
    ],
  ])("says so when %s", async (_case, reply, message) => {
    getSupportInfo.mockImplementation(reply);
    await pressChat();
    await vi.waitFor(() => expect(CustomSnackBar.showError).toHaveBeenCalledWith(message, "Error"));
    expect(fake.launcher.opened).toEqual([]);
  });

  it("says so when no app can open the link", async () => {
    fake.launcher.openable = false;
    getSupportInfo.mockResolvedValue({ link: "whatsapp://send?phone=1" });
    await pressChat();
    await vi.waitFor(() =>
      expect(CustomSnackBar.showError).toHaveBeenCalledWith("Could not launch chat link.", "Error"),
    );
  });

  it("shows a disabled spinner button while the link is fetched", async () => {
    // The no-op is only a starting value. The mock swaps in the promise's resolve once the request
    // begins, so answering before the click would do nothing.
    let answer: (reply: Record<string, unknown>) => void = () => {};
    getSupportInfo.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await pressChat();
    expect(screen.getByRole("progressbar").closest("button")).toBeDisabled();

    // Wrapped in act so that the state update following the reply is rendered before the button is
    // checked.
    await act(async () => answer({ link: "https://wa.me/1" }));
    expect(chatButton()).toBeEnabled();
  });

  it("still opens the chat when the screen closed while waiting", async () => {
    let answer: (reply: Record<string, unknown>) => void = () => {};
    getSupportInfo.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const user = userEvent.setup();
    const { unmount } = render(<SupportScreen />);
    await user.click(chatButton());
    // Closing comes before the answer, so the launcher call happens with no screen left to update.
    unmount();

    answer({ link: "https://wa.me/1" });
    await vi.waitFor(() => expect(fake.launcher.opened).toEqual(["https://wa.me/1"]));
  });
});
