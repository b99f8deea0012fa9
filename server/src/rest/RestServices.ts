import type { OtpService } from "../auth/OtpService.ts";
import type { SessionService } from "../auth/SessionService.ts";
import type { Database } from "../db/Database.ts";
import type { DeviceTokenRepository } from "../db/DeviceTokenRepository.ts";
import type { UserRepository } from "../db/UserRepository.ts";
import type { WalletRepository } from "../db/WalletRepository.ts";
import type { AppSettings } from "../settings/AppSettings.ts";

/** What the endpoint modules work with. */
export interface RestServices {
  db: Database;
  users: UserRepository;
  wallets: WalletRepository;
  deviceTokens: DeviceTokenRepository;
  sessions: SessionService;
  otp: OtpService;
  settings: AppSettings;
  adminToken: string;
  mediaDir: string;
  now: () => number;
}
