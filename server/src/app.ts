import { OtpService } from "./auth/OtpService.ts";
import { deriveKey } from "./auth/secrets.ts";
import { SessionService } from "./auth/SessionService.ts";
import { TokenCipher } from "./auth/TokenCipher.ts";
import { appOrigins, loadConfig, type Config } from "./config.ts";
import { openDatabase, type Database } from "./db/Database.ts";
import { DeviceTokenRepository } from "./db/DeviceTokenRepository.ts";
import { OtpRepository } from "./db/OtpRepository.ts";
import { SessionRepository } from "./db/SessionRepository.ts";
import { SettingsRepository } from "./db/SettingsRepository.ts";
import { UserRepository } from "./db/UserRepository.ts";
import { WalletRepository } from "./db/WalletRepository.ts";
import { createEngine } from "./engine/EngineServer.ts";
import { RoomDataProviders } from "./engine/RoomDataProviders.ts";
import { createRestApp } from "./rest/createRestApp.ts";
import { seedDemoPlayers } from "./seed.ts";
import { AppSettings } from "./settings/AppSettings.ts";

export interface RunningServer {
  /** The REST base address, ending in /api. */
  restUrl: string;
  /** The game engine's origin. */
  engineUrl: string;
  db: Database;
  close(): Promise<void>;
}

/** Starts REST and engine; ports 0 pick free ports, reported in the URLs. */
export async function startServer(overrides: Partial<Config> = {}): Promise<RunningServer> {
  const config: Config = { ...loadConfig(), ...overrides };
  const db = openDatabase(config.dbPath);
  const sessions = new SessionService(
    new SessionRepository(db),
    new TokenCipher(deriveKey(config.tokenSecret, "engine-token")),
    config.now,
  );
  const users = new UserRepository(db);
  const wallets = new WalletRepository(db);
  if (config.seedDemoPlayers) seedDemoPlayers(db, users, wallets, config.now());
  let mediaOrigin = config.publicOrigin;
  const services = {
    db,
    users,
    wallets,
    deviceTokens: new DeviceTokenRepository(db),
    sessions,
    otp: new OtpService({
      db,
      users,
      otps: new OtpRepository(db),
      sessions,
      limits: config,
      hashKey: deriveKey(config.tokenSecret, "otp-code"),
      now: config.now,
      deliver: config.deliverOtp,
    }),
    settings: new AppSettings(db, new SettingsRepository(db), () => mediaOrigin),
    adminToken: config.adminToken,
    mediaDir: config.mediaDir,
    now: config.now,
  };
  const origins = appOrigins(config);
  const rest = await createRestApp(services, origins);
  const engine = await createEngine({
    sessions,
    providers: new RoomDataProviders(),
    allowedOrigins: origins,
  });

  const close = async () => {
    await Promise.allSettled([rest.close(), engine.close()]);
    db.close();
  };
  try {
    const restOrigin = await rest.listen({ host: config.host, port: config.restPort });
    const engineUrl = await engine.http.listen({ host: config.host, port: config.enginePort });
    mediaOrigin ||= restOrigin;
    return { restUrl: `${restOrigin}/api`, engineUrl, db, close };
  } catch (error) {
    await close();
    throw error;
  }
}
