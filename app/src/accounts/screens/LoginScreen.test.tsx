/*
 * Exercises the login screen through typing and clicking, with a real AuthController over a
 * stubbed service. The flow has two steps, mobile number and then code, and the controller's state
 * decides which one is shown. Each test gets its own service and controller, registered before the
 * screen is rendered. Requests that never settle are used to look at the screen while work is
 * still running.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/api/ApiException";
import { registry } from "../../core/registry/DependencyRegistry";
import type { ApiAuthService } from "../services/ApiAuthService";
import { AuthController } from "../controllers/AuthController";
import { digitsOnly, LoginScreen } from "./LoginScreen";
import { UserModel } from "../models/UserModel";

// Keeps a successful login from really navigating; only the call the controller needs is provided.
vi.mock("../../core/navigation/Navigation", () => ({ navigation: { offAllNamed: vi.fn() } }));
vi.mock("../../core/ui/CustomSnackBar", () => ({
  CustomSnackBar: { showSuccess: vi.fn(), showError: vi.fn() },
}));
vi.mock("../../core/push/NotificationService", () => ({
  NotificationService: { requestPermissionAndSaveToken: vi.fn(async () => {}) },
}));

let service: { sendOtp: ReturnType<typeof vi.fn>; verifyOtp: ReturnType<typeof vi.fn> };
let auth: AuthController;

/**
 * Stands for a request that is still running: the promise neither resolves nor rejects, so
 * whatever waits on it stays in progress until the test ends.
 */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

function openLogin() {
  const user = userEvent.setup();
  render(<LoginScreen />);
  return user;
}

beforeEach(() => {
  // By default both requests succeed. Tests that need a refusal or an unfinished request replace
  // the implementation before they type.
  service = {
    sendOtp: vi.fn(async () => {}),
    verifyOtp: vi.fn(async () => UserModel.fromJson({ name: "Asha" })),
  };
  auth = new AuthController(service as unknown as ApiAuthService);
  registry.put(AuthController, auth);
});

// The registry outlives a single test, so the controller is taken out again.
afterEach(() => {
  registry.delete(AuthController);
});

describe("digitsOnly", () => {
  // Letters and signs go first and the limit applies to what is left, counted from the start. "+91
  // 98765-43210" holds twelve digits, 919876543210, so the country code stays and the last two
  // digits are cut.
  it.each([
    ["98ab76", 10, "9876"],
    ["+91 98765-43210", 10, "9198765432"],
    ["abc", 5, ""],
    ["1234567", 5, "12345"],
  ])("%j keeps %d digits at most: %j", (text, max, expected) => {
    expect(digitsOnly(text, max)).toBe(expected);
  });
});

describe("LoginScreen number step", () => {
  it("sends the code as soon as the tenth digit is typed", async () => {
    const user = openLogin();
    const field = screen.getByLabelText("Mobile Number");
    expect(field).toHaveFocus();
    expect(screen.getByText("Sign In")).toBeInTheDocument();

    // Nine digits must not send anything; the tenth, typed separately, is the trigger, without any
    // click on the button.
    await user.type(field, "987654321");
    expect(service.sendOtp).not.toHaveBeenCalled();
    await user.type(field, "0");

    expect(service.sendOtp).toHaveBeenCalledExactlyOnceWith("9876543210");
    // The code step appears only after the request resolves, so this query waits for it.
    expect(await screen.findByText("Verification")).toBeInTheDocument();
    expect(screen.getByText("Enter the 5-digit code sent to +91 9876543210")).toBeInTheDocument();
  });

  it("takes no eleventh digit", async () => {
    // With the request left open the screen stays on the number step, so the field is still there
    // for an eleventh digit.
    service.sendOtp.mockImplementation(never);
    const user = openLogin();
    const field = screen.getByLabelText("Mobile Number");
    await user.type(field, "9876543210");
    // The tenth digit also takes focus off the field. The next user.type clicks the field first,
    // so the extra digit really is typed into it and then dropped.
    expect(field).not.toHaveFocus();

    await user.type(field, "1");

    expect(field).toHaveValue("9876543210");
    expect(service.sendOtp).toHaveBeenCalledTimes(1);
  });

  it("drops letters typed or pasted into the number", async () => {
    const user = openLogin();
    const field = screen.getByLabelText("Mobile Number");
    await user.type(field, "9a8");
    // Paste goes to the focused element, which is still this field: "98" from the typing plus "76"
    // from the pasted text gives "9876".
    await user.paste("b76c");
    expect(field).toHaveValue("9876");
  });

  it("refuses nine digits on SEND OTP", async () => {
    const user = openLogin();
    await user.type(screen.getByLabelText("Mobile Number"), "987654321");
    // Fewer than ten digits never trigger sending by themselves, so the button is the way to reach
    // this message.
    await user.click(screen.getByRole("button", { name: "SEND OTP" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Enter a valid 10-digit number");
    expect(service.sendOtp).not.toHaveBeenCalled();
  });

  it("clears the error on the next keystroke", async () => {
    const user = openLogin();
    const field = screen.getByLabelText("Mobile Number");
    await user.type(field, "98");
    await user.click(screen.getByRole("button", { name: "SEND OTP" }));
    expect(screen.getByRole("alert")).toBeInTheDocument();

    await user.type(field, "7");
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("disables the button and shows a spinner while the request runs", async () => {
    service.sendOtp.mockImplementation(never);
    const user = openLogin();
    await user.type(screen.getByLabelText("Mobile Number"), "9876543210");
    // The spinner takes the place of the label, so the button is found through the progressbar and
    // not by its name.
    expect(screen.getByRole("progressbar").closest("button")).toBeDisabled();
    expect(screen.queryByText("SEND OTP")).not.toBeInTheDocument();
  });

  it("shows the server's refusal under the field", async () => {
    // The exception's own message is what should appear in the alert, and the screen must remain
    // on the number step.
    service.sendOtp.mockRejectedValue(new ApiException("Blocked", 400));
    const user = openLogin();
    await user.type(screen.getByLabelText("Mobile Number"), "9876543210");
    expect(await screen.findByRole("alert")).toHaveTextContent("Blocked");
    expect(screen.getByText("Sign In")).toBeInTheDocument();
  });
});

describe("LoginScreen code step", () => {
  // Moves the controller into the code step before rendering, so the screen has to take its first
  // step from the controller and not from its own typing history.
  async function openInCodeStep() {
    await auth.sendOtp("9876543210");
    return openLogin();
  }

  it("opens in the code step when the controller is still in it", async () => {
    await openInCodeStep();
    expect(screen.getByText("Verification")).toBeInTheDocument();
    expect(screen.getByPlaceholderText("00000")).toHaveFocus();
    expect(screen.getByRole("button", { name: "VERIFY OTP" })).toBeInTheDocument();
  });

  it("verifies at the fifth digit, also while a check is running", async () => {
    // The first check never finishes, so the second code is entered while the controller is still
    // loading.
    service.verifyOtp.mockImplementation(never);
    const user = await openInCodeStep();
    const field = screen.getByPlaceholderText("00000");

    // The letter is dropped, leaving "1234". That is one digit short, so nothing is verified until
    // the 5 arrives.
    await user.type(field, "1a234");
    expect(service.verifyOtp).not.toHaveBeenCalled();
    await user.type(field, "5");
    expect(service.verifyOtp).toHaveBeenCalledWith("9876543210", "12345");
    expect(auth.isLoading).toBe(true);

    // Emptying the field and filling it again must start a second check although the first is
    // pending, which makes two calls in all.
    await user.clear(field);
    await user.type(field, "54321");
    expect(service.verifyOtp).toHaveBeenLastCalledWith("9876543210", "54321");
    expect(service.verifyOtp).toHaveBeenCalledTimes(2);
  });

  it("refuses a short code on VERIFY OTP", async () => {
    const user = await openInCodeStep();
    // Four digits do not start a check on their own, so the refusal comes from the button.
    await user.type(screen.getByPlaceholderText("00000"), "1234");
    await user.click(screen.getByRole("button", { name: "VERIFY OTP" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Enter the valid 5-digit OTP");
    expect(service.verifyOtp).not.toHaveBeenCalled();
  });

  it("Resend returns to the number step with the number still typed", async () => {
    const user = openLogin();
    // Goes through the number step by typing instead of using openInCodeStep, because the test is
    // about the typed number still being in the field afterwards.
    await user.type(screen.getByLabelText("Mobile Number"), "9876543210");
    // Two digits are too few to start a check, so Resend is pressed with a half-entered code.
    await user.type(await screen.findByPlaceholderText("00000"), "12");

    await user.click(screen.getByRole("button", { name: "Resend" }));

    expect(screen.getByText("Sign In")).toBeInTheDocument();
    expect(screen.getByLabelText("Mobile Number")).toHaveValue("9876543210");
    // The controller must leave the code step as well; otherwise a newly opened login screen would
    // start there again.
    expect(auth.isOtpSent).toBe(false);
  });
});
