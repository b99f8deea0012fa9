/*
 * Renders the declared route of the referral screen with a real ReferralController, whose service
 * has its getReferrals call replaced by rows the test supplies. The totals on screen are therefore
 * worked out by the controller and formatted by the cards, not typed into a stub. A fake platform
 * is installed before each test, so the clipboard can be read back. renderScreen then registers
 * the user and the controller, and both are removed afterwards so that no test inherits another's
 * list.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { AuthController } from "../../accounts/controllers/AuthController";
import { AppConfig } from "../../core/config";
import { navigation } from "../../core/navigation/Navigation";
import { createFakePlatform, type FakePlatform } from "../../test/platformTestKit";
import { installPlatform } from "../../core/platform/platform";
import { registry } from "../../core/registry/DependencyRegistry";
import { CustomSnackBar } from "../../core/ui/CustomSnackBar";
import { registerAuth } from "../../test/authTestKit";
import { ReferralController } from "../controllers/ReferralController";
import { ReferralModel } from "../models/ReferralModel";
import { ApiHistoryService } from "../services/ApiHistoryService";
import { underDeclaredBar, loadRouteCode } from "../../test/topBarTestKit";
import { historyRoutes } from "../routes";

let device: FakePlatform;

async function renderScreen(
  referrals: ReferralModel[],
  user: Record<string, unknown> = { ref_code: "AB12" },
) {
  // The user and the controller must be registered before the render, because the screen looks its
  // controller up in the registry while rendering.
  registerAuth(user);
  const service = new ApiHistoryService();
  // Handed back to the test, which can count the loads or change the reply for the next one.
  const getReferrals = vi.spyOn(service, "getReferrals").mockResolvedValue(referrals);
  registry.put(ReferralController, new ReferralController(service));
  render(underDeclaredBar(historyRoutes["/referrals"]));
  // Lets the resolved list reach the screen, so that tests read the loaded totals and not the
  // initial ones.
  await act(async () => {});
  return { getReferrals };
}

/**
 * Built from wire JSON, so the amount text goes through the model's own parsing, with or without a
 * rupee sign.
 */
function earning(amount: string): ReferralModel {
  return ReferralModel.fromJson({ amount });
}

/**
 * Imitates a mouse drag of 160 px downwards (from 100 to 260) on the scroller. The scroller is
 * found by part of its class name, so the style class must keep "scroller" in its name.
 */
function pullDown() {
  const scroller = screen.getByText("Your Referral Code").closest("[class*=scroller]") as HTMLElement;
  const base = { pointerId: 1, pointerType: "mouse", button: 0, clientX: 50 };
  fireEvent.pointerDown(scroller, { ...base, clientY: 100 });
  fireEvent.pointerMove(scroller, { ...base, clientY: 260 });
  fireEvent.pointerUp(scroller, { ...base, clientY: 260 });
}

beforeAll(() => loadRouteCode(historyRoutes["/referrals"]));

beforeEach(() => {
  device = createFakePlatform();
  installPlatform(device);
});

afterEach(() => {
  registry.delete(ReferralController);
  registry.delete(AuthController);
  vi.restoreAllMocks();
});

describe("ReferralsScreen", () => {
  it("shows the offer, the link, the totals and the actions", async () => {
    // 50 + 50 + 25.50 is 125.50, shown as ₹126 because the half rupee rounds up.
    await renderScreen([earning("₹50"), earning("50"), earning("₹25.50")]);

    expect(screen.getByRole("heading", { name: "Referral" })).toBeInTheDocument();
    expect(screen.getByText("Refer Friends & Earn Cash!")).toBeInTheDocument();
    expect(
      screen.getByText("Get ₹50 for every friend who signs up using your referral code."),
    ).toBeInTheDocument();
    expect(screen.getByText("Your Referral Code")).toBeInTheDocument();
    expect(screen.getByText(`${AppConfig.webBaseUrl}?ref=AB12`)).toBeInTheDocument();
    // Relies on StatCard placing the value directly before its label.
    expect(screen.getByText("Total Joined").previousSibling).toHaveTextContent("3");
    expect(screen.getByText("Total Earned").previousSibling).toHaveTextContent("₹126");
    expect(screen.getByRole("button", { name: "SHARE NOW" })).toBeEnabled();
    expect(screen.getByRole("button", { name: "VIEW REFERRALS" })).toBeEnabled();
  });

  it("shows the link ending in ---, and zero totals, for a user without a code or referrals", async () => {
    await renderScreen([], { ref_code: "" });
    expect(screen.getByText(`${AppConfig.webBaseUrl}?ref=---`)).toBeInTheDocument();
    expect(screen.getByText("Total Joined").previousSibling).toHaveTextContent("0");
    expect(screen.getByText("Total Earned").previousSibling).toHaveTextContent("₹0");
  });

  it("copies the link when the box is tapped", async () => {
    await renderScreen([]);
    const showSuccess = vi.spyOn(CustomSnackBar, "showSuccess");

    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Copy referral link/ })));

    expect(device.clipboard.written).toEqual([`${AppConfig.webBaseUrl}?ref=AB12`]);
    expect(showSuccess).toHaveBeenCalledExactlyOnceWith("Referral link copied to clipboard", "Copied!");
  });

  it("pulling reloads the list and the totals follow", async () => {
    const { getReferrals } = await renderScreen([earning("₹50")]);
    expect(screen.getByText("Total Joined").previousSibling).toHaveTextContent("1");
    // The new reply must be set before the pull; the list then holds two rows worth 50 + 10 = 60.
    getReferrals.mockResolvedValue([earning("₹50"), earning("₹10")]);

    await act(async () => pullDown());

    expect(getReferrals).toHaveBeenCalledTimes(2);
    expect(screen.getByText("Total Joined").previousSibling).toHaveTextContent("2");
    expect(screen.getByText("Total Earned").previousSibling).toHaveTextContent("₹60");
  });

  it("opens My Referrals as a screen of its own", async () => {
    await renderScreen([]);
    // Stubbed so that the tap is counted without opening the next screen.
    const to = vi.spyOn(navigation, "to").mockResolvedValue(undefined);
    fireEvent.click(screen.getByRole("button", { name: "VIEW REFERRALS" }));
    expect(to).toHaveBeenCalledTimes(1);
  });
});
