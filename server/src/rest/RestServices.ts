import type { Store } from "../db/Store.ts";
import type { PlayerNotifier } from "../push/PlayerNotifier.ts";
import type { OtpService } from "../auth/OtpService.ts";
import type { ChallengeService } from "../challenges/ChallengeService.ts";
import type { LudoKingService } from "../challenges/LudoKingService.ts";
import type { ScreenshotStore } from "../challenges/screenshots.ts";
import type { SessionService } from "../auth/SessionService.ts";
import type { BankAccountRepository } from "../db/BankAccountRepository.ts";
import type { DepositRepository } from "../db/DepositRepository.ts";
import type { DeviceTokenRepository } from "../db/DeviceTokenRepository.ts";
import type { GameHistoryRepository } from "../db/GameHistoryRepository.ts";
import type { GameRepository } from "../db/GameRepository.ts";
import type { ReferralRepository } from "../db/ReferralRepository.ts";
import type { UserRepository } from "../db/UserRepository.ts";
import type { WalletRepository } from "../db/WalletRepository.ts";
import type { WithdrawalRepository } from "../db/WithdrawalRepository.ts";
import type { DiceScripts } from "../game/DiceScripts.ts";
import type { ReferralService } from "../referrals/ReferralService.ts";
import type { AppSettings } from "../settings/AppSettings.ts";
import type { DepositService } from "../wallet/DepositService.ts";
import type { WithdrawalService } from "../wallet/WithdrawalService.ts";

/** What the endpoint modules work with. */
export interface RestServices {
  db: Store;
  users: UserRepository;
  wallets: WalletRepository;
  deviceTokens: DeviceTokenRepository;
  /** Pushes to players; call it only after the change it tells of is committed. */
  notifier: PlayerNotifier;
  depositRecords: DepositRepository;
  withdrawalRecords: WithdrawalRepository;
  bankAccounts: BankAccountRepository;
  referralRecords: ReferralRepository;
  depositService: DepositService;
  withdrawalService: WithdrawalService;
  referralService: ReferralService;
  challenges: ChallengeService;
  ludoKing: LudoKingService;
  /** The Ludo King result screenshots, for the operator. */
  screenshots: ScreenshotStore;
  gameHistory: GameHistoryRepository;
  /** The online games' records, read for their dice once they end. */
  gameRecords: GameRepository;
  sessions: SessionService;
  otp: OtpService;
  settings: AppSettings;
  adminToken: string;
  mediaDir: string;
  /** Where players' devices reach this server's pages and files. */
  publicOrigin: () => string;
  /** Zone of the dates in players' lists. */
  timeZone: string;
  now: () => number;
  /** Test setting: the dice scripted per game; absent, the operator API has no dice route. */
  diceScripts?: DiceScripts;
}
