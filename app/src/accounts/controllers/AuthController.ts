/*
 * Keeps the login and user state that screens observe, and turns service calls into state changes,
 * snack bars and navigation. Signing in takes two steps: `sendOtp` stores the number once the
 * service accepts it, then `verifyOtp` sends that number with the code, sets the user, passes the
 * token to the socket and picks the next route. `checkAuth` reaches the same signed-in state from
 * a stored session but leaves navigation to its caller. A MobX action covers only the code before
 * the first `await`, so later writes are wrapped in `runInAction`.
 */
import { makeAutoObservable, runInAction } from "mobx";
import { ApiException } from "../../core/api/ApiException";
import { AuthException } from "../../core/api/AuthException";
import { AppLogger } from "../../core/log/AppLogger";
import { navigation } from "../../core/navigation/Navigation";
import { platform } from "../../core/platform/platform";
import { NotificationService } from "../../core/push/NotificationService";
import { SocketService } from "../../core/realtime/SocketService";
import { registry } from "../../core/registry/DependencyRegistry";
import { KeyValueStore } from "../../core/storage/KeyValueStore";
import { CustomSnackBar } from "../../core/ui/CustomSnackBar";
import type { ApiAuthService } from "../services/ApiAuthService";
import { isBlankName, normalizeName } from "../models/displayName";
import { referralCodeIn } from "../models/referralInvite";
import { routeForUser } from "./routeForUser";
import type { UserModel } from "../models/UserModel";
import type { UserType } from "../models/UserType";

/** The session of the one player using the device. */
export class AuthController {
  user: UserModel | undefined = undefined;
  isLoading = false;
  /**
   * True from the moment a code was sent until `backToMobile`; neither signing in nor logging out
   * resets it.
   */
  isOtpSent = false;
  /**
   * The last number the service accepted for a code. `verifyOtp` reads it from here, so it must
   * not be set from unsent input.
   */
  mobileNumber = "";
  errorMessage = "";
  isBalanceLoading = false;
  /** The code of the invitation link the app was opened from, offered at sign-up; "" for none. */
  invitedReferralCode = "";

  private readonly service: ApiAuthService;
  private watchingInvites = false;

  constructor(service: ApiAuthService) {
    this.service = service;
    // The two private fields are left out of observation, and they must be named in the type
    // argument for the overrides to compile. `autoBind` lets a screen pass a method on as a bare
    // callback without losing `this`.
    makeAutoObservable<AuthController, "service" | "watchingInvites">(
      this,
      { service: false, watchingInvites: false },
      { autoBind: true },
    );
  }

  /** Takes the referral code from the address the app was opened at, and from links that open it later. */
  watchReferralInvite(): void {
    // The flag is not lowered again, so repeated calls add no second listener.
    if (this.watchingInvites) return;
    this.watchingInvites = true;
    const take = (address: string | undefined) => {
      const code = referralCodeIn(address);
      // An address without a code leaves an earlier code in place instead of clearing it.
      if (code !== undefined) runInAction(() => (this.invitedReferralCode = code));
    };
    // Subscribing comes first, so a link opened while the launch address is still being read is
    // not missed.
    platform.lifecycle.addUrlOpenListener(take);
    platform.lifecycle.getLaunchUrl().then(take, (error: unknown) => {
      AppLogger.error("AuthController: reading the launch address failed", error);
    });
  }

  get currentUser(): UserModel | undefined {
    return this.user;
  }

  get isLoggedIn(): boolean {
    return this.user !== undefined;
  }

  get userType(): UserType {
    return this.user?.userType ?? "newUser";
  }

  get userMessage(): string | undefined {
    return this.user?.challengesMsg;
  }

  async sendOtp(mobile: string): Promise<void> {
    // Returning before `isLoading` is raised means there is nothing to reset. The same holds for
    // the length check in `verifyOtp`.
    if (mobile.length !== 10) {
      this.errorMessage = "Enter a valid 10-digit number";
      return;
    }
    this.isLoading = true;
    this.errorMessage = "";
    try {
      await this.service.sendOtp(mobile);
      runInAction(() => {
        this.mobileNumber = mobile;
        this.isOtpSent = true;
      });
      CustomSnackBar.showSuccess(`OTP has been sent to ${mobile}`, "OTP Sent");
    } catch (error) {
      const message = error instanceof ApiException ? error.message : "Failed to send OTP. Please try again.";
      runInAction(() => {
        this.errorMessage = message;
      });
      CustomSnackBar.showError(message, "OTP Failed");
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  async verifyOtp(otp: string): Promise<void> {
    if (otp.length !== 5) {
      this.errorMessage = "Enter the valid 5-digit OTP";
      return;
    }
    this.isLoading = true;
    this.errorMessage = "";
    try {
      const user = await this.service.verifyOtp(this.mobileNumber, otp);
      runInAction(() => {
        this.user = user;
      });
      // Awaited before navigating, so a registered socket is given the new token before the next
      // screen opens.
      await this.handTokenToSocket();
      // Not awaited: a permission prompt the player leaves unanswered must not hold up the
      // navigation below.
      void NotificationService.requestPermissionAndSaveToken();
      CustomSnackBar.showSuccess("OTP Verified Successfully", "Success");
      navigation.offAllNamed(routeForUser(user));
    } catch (error) {
      const [message, title] = verifyFailure(error);
      runInAction(() => {
        this.errorMessage = message;
      });
      CustomSnackBar.showError(message, title);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  clearError(): void {
    this.errorMessage = "";
  }

  backToMobile(): void {
    this.isOtpSent = false;
    this.errorMessage = "";
  }

  /** Asks the server about the stored session without taking it up: none when it is not valid or cannot be asked. */
  async readStoredSession(): Promise<UserModel | undefined> {
    try {
      return await this.service.checkToken();
    } catch (error) {
      // An invalid session and a failed request both come out as undefined, so `checkAuth` has a
      // single case to handle.
      AppLogger.warning(`AuthController.checkAuth failed: ${String(error)}`);
      return undefined;
    }
  }

  /** Restores the stored session (read now, or the reading already under way); true when it is still valid. */
  async checkAuth(stored: Promise<UserModel | undefined> = this.readStoredSession()): Promise<boolean> {
    // Taking a promise lets a caller start the reading early and hand it over; the default asks
    // the server only when no argument is given. Without a user the current one is left untouched.
    const user = await stored;
    if (!user) return false;
    runInAction(() => {
      this.user = user;
    });
    void NotificationService.requestPermissionAndSaveToken();
    return true;
  }

  /** Reloads the user; a failed load keeps the last known record. */
  async refreshUser(): Promise<void> {
    const user = await this.service.getUserInfo();
    if (user) {
      runInAction(() => {
        this.user = user;
      });
    }
  }

  async refreshBalance(): Promise<void> {
    this.isBalanceLoading = true;
    try {
      await this.refreshUser();
    } finally {
      // Lowered in `finally`, so the balance does not stay in its loading state when the reload
      // throws.
      runInAction(() => {
        this.isBalanceLoading = false;
      });
    }
  }

  /** Saves a new display name; true when the server accepted it. */
  /** Names the account; at sign-up `referralCode` (when not empty) joins it to the friend who invited the player. */
  async updateName(name: string, referralCode = ""): Promise<boolean> {
    const trimmed = normalizeName(name);
    // Tested after normalizing, so a name of nothing but spaces or invisible characters is refused
    // here, before any request and without a message.
    if (isBlankName(trimmed) || !this.user) return false;
    this.isLoading = true;
    try {
      if (referralCode === "") await this.service.updateName(trimmed);
      else await this.service.updateName(trimmed, referralCode);
      runInAction(() => {
        // Swaps in a copy with the new name, which spares a reload and keeps balance and id. The
        // user may have been signed out during the request; `?.` then leaves it undefined.
        this.user = this.user?.copyWith({ name: trimmed });
      });
      CustomSnackBar.showSuccess("Name updated successfully", "Success");
      return true;
    } catch (error) {
      const message =
        error instanceof ApiException ? error.message : "Could not update name. Please try again.";
      CustomSnackBar.showError(message, "Update Failed");
      return false;
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** Ends the session. The login step state is kept on purpose: the login screen reopens where it was. */
  async logout(): Promise<void> {
    await this.service.logout();
    try {
      await KeyValueStore.clear();
    } catch (error) {
      // A store that cannot be cleared is logged and no more, so the player is still signed out
      // and taken to the login screen.
      AppLogger.error("AuthController.logout: clearing the store failed", error);
    }
    runInAction(() => {
      this.user = undefined;
    });
    navigation.offAllNamed("/login");
  }

  getSupportInfo(): Promise<Record<string, unknown>> {
    return this.service.getSupportInfo();
  }

  private async handTokenToSocket(): Promise<void> {
    if (!registry.isRegistered(SocketService)) return;
    // `||` rather than `??`, so an engine token stored as an empty string also gives way to the
    // access token.
    const token =
      (await KeyValueStore.get("engine_token")) || (await KeyValueStore.get("access_token")) || "";
    if (token !== "") registry.find(SocketService).updateToken(token);
  }
}

/**
 * Picks the message and title for a failed verification. Only an ApiException shows its own text,
 * such as "Wrong OTP"; a TypeError from reading the reply becomes "Invalid OTP. Please try again."
 */
function verifyFailure(error: unknown): [message: string, title: string] {
  if (error instanceof AuthException) return ["Login failed. Please try again.", "Login Failed"];
  if (error instanceof ApiException) return [error.message, "Verification Failed"];
  return ["Invalid OTP. Please try again.", "Verification Failed"];
}
