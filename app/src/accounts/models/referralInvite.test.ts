/*
 * Checks how referral codes are taken from links and from typed text, then how AuthController
 * picks them up from the platform. The controller tests install a new fake device before each
 * case, and drive it through its launch address and through links opened later.
 */
import { createFakePlatform, type FakePlatform } from "../../test/platformTestKit";
import { installPlatform } from "../../core/platform/platform";
import type { ApiAuthService } from "../services/ApiAuthService";
import { AuthController } from "../controllers/AuthController";
import { referralCodeIn, typedReferralCode } from "./referralInvite";

describe("referralCodeIn", () => {
  // A repeated ref parameter is refused instead of one being picked, and 33 characters is one more
  // than a code may have.
  it.each([
    ["https://zumara.example?ref=K7QP2MXA", "K7QP2MXA"],
    ["https://zumara.example/?ref=k7qp2mxa", "K7QP2MXA"],
    ["http://127.0.0.1:5173/?v=2&ref=AB12", "AB12"],
    ["com.zumara.www://open?ref=AB12", "AB12"],
    ["https://zumara.example?ref=---", undefined],
    ["https://zumara.example?ref=", undefined],
    ["https://zumara.example?ref=AB12&ref=CD34", undefined],
    ["https://zumara.example?ref=%3Cscript%3E", undefined],
    [`https://zumara.example?ref=${"A".repeat(33)}`, undefined],
    ["https://zumara.example", undefined],
    ["not an address", undefined],
    [undefined, undefined],
  ])("reads %j as %j", (address, code) => {
    expect(referralCodeIn(address)).toBe(code);
  });
});

describe("typedReferralCode", () => {
  // Typed text is cleaned rather than refused: separators vanish, and 40 characters are cut to 32.
  it.each([
    ["k7qp 2mxa", "K7QP2MXA"],
    ["AB-12!", "AB12"],
    ["x".repeat(40), "X".repeat(32)],
  ])("keeps %j as %j", (typed, kept) => {
    expect(typedReferralCode(typed)).toBe(kept);
  });
});

describe("AuthController.watchReferralInvite", () => {
  let device: FakePlatform;

  // A new device for each test keeps a launch address set in one from reaching the next.
  beforeEach(() => {
    device = createFakePlatform();
    installPlatform(device);
  });

  it("takes the code of the address the app was opened at, then of links that open it", async () => {
    device.lifecycle.launchUrl = "https://zumara.example?ref=ab12";
    const auth = new AuthController({} as ApiAuthService);
    auth.watchReferralInvite();
    // The launch address arrives asynchronously, hence the wait. A link opened later is expected
    // to take effect at once, so the checks below do not wait.
    await vi.waitFor(() => expect(auth.invitedReferralCode).toBe("AB12"));

    device.lifecycle.openUrl("https://zumara.example?ref=CD34");
    expect(auth.invitedReferralCode).toBe("CD34");
    // A link without a code leaves the one there is.
    device.lifecycle.openUrl("https://zumara.example/update");
    expect(auth.invitedReferralCode).toBe("CD34");
  });

  it("has no code when the app was opened without one", async () => {
    const auth = new AuthController({} as ApiAuthService);
    auth.watchReferralInvite();
    // Lets already queued promise callbacks run, so the empty code is not just checked too early.
    await Promise.resolve();
    expect(auth.invitedReferralCode).toBe("");
  });
});
