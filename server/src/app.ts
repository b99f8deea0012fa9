import { rmSync } from "node:fs";
import { OtpService } from "./auth/OtpService.ts";
import { deriveKey } from "./auth/secrets.ts";
import { SessionService } from "./auth/SessionService.ts";
import { TokenCipher } from "./auth/TokenCipher.ts";
import { ChallengeRepository } from "./db/ChallengeRepository.ts";
import { ChallengeService } from "./challenges/ChallengeService.ts";
import { connectJoiningRooms } from "./challenges/joiningPushes.ts";
import { JoiningWindow } from "./challenges/JoiningWindow.ts";
import { connectLobby } from "./challenges/lobbyPushes.ts";
import { connectLudoKingRooms } from "./challenges/ludoKingPushes.ts";
import { LudoKingRepository } from "./db/LudoKingRepository.ts";
import { LudoKingService } from "./challenges/LudoKingService.ts";
import {
  followChallengeChanges,
  publishChallengeChanges,
  shareChallengeChanges,
} from "./challenges/changeFeed.ts";
import { OnlineSettlement, stopGamesOfCancelledChallenges } from "./challenges/OnlineSettlement.ts";
import { defaultScreenshotDir, ScreenshotStore } from "./challenges/screenshots.ts";
import { Settlement } from "./challenges/Settlement.ts";
import { appOrigins, loadConfig, type Config } from "./config.ts";
import type { Store } from "./db/Store.ts";
import { openDatabase } from "./db/Database.ts";
import { openStore } from "./db/openStore.ts";
import { SqliteStore } from "./db/sqliteStore.ts";
import { BankAccountRepository } from "./db/BankAccountRepository.ts";
import { DepositRepository } from "./db/DepositRepository.ts";
import { DeviceTokenRepository } from "./db/DeviceTokenRepository.ts";
import { DiceSeedRepository } from "./db/DiceSeedRepository.ts";
import { GameHistoryRepository } from "./db/GameHistoryRepository.ts";
import { GameRepository } from "./db/GameRepository.ts";
import { OtpRepository } from "./db/OtpRepository.ts";
import { ReferralRepository } from "./db/ReferralRepository.ts";
import { SessionRepository } from "./db/SessionRepository.ts";
import { SettingsRepository } from "./db/SettingsRepository.ts";
import { UserRepository } from "./db/UserRepository.ts";
import { WalletRepository } from "./db/WalletRepository.ts";
import { WithdrawalRepository } from "./db/WithdrawalRepository.ts";
import { registerChallengeInfoRoute } from "./engine/challengeInfoRoute.ts";
import { connectGames, gameStartOf, startGamesOfChallenges } from "./engine/connectGames.ts";
import { createEngine, type Engine } from "./engine/EngineServer.ts";
import { GameRooms } from "./engine/GameRooms.ts";
import { GameOwnership } from "./engine/cluster/GameOwnership.ts";
import { forwardIntents } from "./engine/cluster/intentForwarding.ts";
import { connectRoomsAdapter, type RoomsAdapter } from "./engine/cluster/redisAdapter.ts";
import { GameLeaseRepository } from "./db/GameLeaseRepository.ts";
import { RoomDataProviders } from "./engine/RoomDataProviders.ts";
import { databaseScripts, DiceScripts, memoryScripts } from "./game/DiceScripts.ts";
import { scriptedDie } from "./game/RefereeEnv.ts";
import { ReferralService } from "./referrals/ReferralService.ts";
import { createRestApp } from "./rest/createRestApp.ts";
import { seedDemoAdmin, seedDemoPlayers } from "./seed.ts";
import { AuditRepository } from "./db/AuditRepository.ts";
import { ConsoleRepository } from "./db/ConsoleRepository.ts";
import { StaffRepository } from "./db/StaffRepository.ts";
import { connectStaffRoom } from "./engine/staffRoom.ts";
import { buildOverview } from "./staff/overview.ts";
import { StaffService } from "./staff/StaffService.ts";
import { AppSettings } from "./settings/AppSettings.ts";
import { DepositService } from "./wallet/DepositService.ts";
import { WithdrawalService } from "./wallet/WithdrawalService.ts";
import { FcmClient, readServiceAccount } from "./push/FcmClient.ts";
import { FcmNotifier, silentNotifier, type PlayerNotifier } from "./push/PlayerNotifier.ts";
import { challengeAccepted } from "./push/notices.ts";

export interface RunningServer {
  /** The REST base address, ending in /api; "" when this process runs only the engine. */
  restUrl: string;
  /** The game engine's origin; "" when this process runs only REST. */
  engineUrl: string;
  db: Store;
  /** The running online games. */
  games: GameRooms;
  /** The Ludo King matches; tests settle unanswered claims with it at a time of their choosing. */
  ludoKing: LudoKingService;
  /** The online games' joining window; tests take its due steps at a time of their choosing. */
  joining: JoiningWindow;
  /** Push notifications to players' devices; silent without FCM credentials. */
  notifier: PlayerNotifier;
  close(): Promise<void>;
}

/** How often an engine process reads the challenge changes a REST process wrote. */
const changeFeedMs = 50;

/**
 * Starts REST and engine, or one of them (`config.role`); ports 0 pick free ports, reported in
 * the URLs. The engine's timers and games run only where the engine does.
 */
export async function startServer(overrides: Partial<Config> = {}): Promise<RunningServer> {
  const config: Config = { ...loadConfig(), ...overrides };
  const runsRest = config.role !== "engine";
  const runsEngine = config.role !== "rest";
  const whenEngine = (start: () => () => void) => (runsEngine ? start() : () => {});
  const db: Store = await openStore(config, { checkpoints: true });
  const sessions = new SessionService(
    new SessionRepository(db),
    new TokenCipher(deriveKey(config.tokenSecret, "engine-token")),
    config.now,
  );
  const users = new UserRepository(db);
  const wallets = new WalletRepository(db);
  // Apart, the operator's API (REST) and the dice (engine) meet in the database.
  // The scripts are read at each throw, synchronously: on PostgreSQL the two processes of one
  // machine meet in the SQLite file ZUMARA_DB names (a test setting, never money).
  const scriptFile =
    config.testDiceApi && config.role !== "all"
      ? db instanceof SqliteStore
        ? db.main
        : openDatabase(config.dbPath)
      : undefined;
  const diceScripts = config.testDiceApi
    ? new DiceScripts(scriptFile ? databaseScripts(scriptFile) : memoryScripts())
    : undefined;
  if (config.seedDemoPlayers && runsRest) await seedDemoPlayers(db, users, wallets, config.now());
  let publicOrigin = config.publicOrigin;
  const settings = new AppSettings(db, new SettingsRepository(db), {
    mediaOrigin: () => publicOrigin,
    production: config.production,
  });
  const depositRecords = new DepositRepository(db);
  const withdrawalRecords = new WithdrawalRepository(db);
  const bankAccounts = new BankAccountRepository(db);
  const referralRecords = new ReferralRepository(db);
  const deviceTokens = new DeviceTokenRepository(db);
  const notifier = runsRest ? playerNotifier(config, deviceTokens) : silentNotifier;
  const referralService = new ReferralService({
    db,
    referrals: referralRecords,
    wallets,
    users,
    settings,
    now: config.now,
  });
  const gameHistory = new GameHistoryRepository(db);
  const diceSeeds = new DiceSeedRepository(db);
  const challenges = new ChallengeService({
    db,
    challenges: new ChallengeRepository(db),
    users,
    wallets,
    settings,
    now: config.now,
    accepted: (challenge) =>
      notifier.notify(challenge.host.userId, challengeAccepted(challenge, config.joinWindowSeconds)),
    diceSeeds,
    history: gameHistory,
  });
  const screenshotDir = config.screenshotDir ?? defaultScreenshotDir(config.dbPath);
  const screenshots = new ScreenshotStore(screenshotDir);
  const settlement = new Settlement({ db, wallets, history: gameHistory, now: config.now });
  const ludoKing = new LudoKingService({
    db,
    challenges,
    matches: new LudoKingRepository(db),
    settlement,
    screenshots,
    answerMs: config.ludoKingAnswerMs,
    now: config.now,
  });
  const services = {
    db,
    users,
    wallets,
    deviceTokens,
    notifier,
    depositRecords,
    withdrawalRecords,
    bankAccounts,
    referralRecords,
    depositService: new DepositService({
      db,
      deposits: depositRecords,
      wallets,
      users,
      settings,
      demoGateway: !config.production,
      referralRewards: referralService,
      now: config.now,
    }),
    withdrawalService: new WithdrawalService({
      db,
      withdrawals: withdrawalRecords,
      bankAccounts,
      wallets,
      settings,
      now: config.now,
    }),
    referralService,
    challenges,
    ludoKing,
    screenshots,
    gameHistory,
    gameRecords: new GameRepository(db),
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
    settings,
    adminToken: config.adminToken,
    mediaDir: config.mediaDir,
    publicOrigin: () => publicOrigin,
    timeZone: config.timeZone,
    now: config.now,
    diceScripts,
  };
  const origins = appOrigins(config);
  const staffRecords = new StaffRepository(db);
  const staff = new StaffService({
    db,
    staff: staffRecords,
    key: deriveKey(config.tokenSecret, "staff-console"),
    limits: {
      maxWrong: config.staffMaxWrong,
      lockoutMs: config.staffLockoutMs,
      idleMs: config.staffIdleMs,
      maxAgeMs: 12 * 60 * 60_000,
    },
    now: config.now,
  });
  if (config.seedDemoAdmin && runsRest && config.demoAdminPassword) {
    await seedDemoAdmin(db, staff, staffRecords, config.demoAdminPassword);
  }
  const consoleReads = new ConsoleRepository(db);
  let engineOrigin = config.publicEngineOrigin;
  let nudgeStaff = () => {};
  let engineRef: Engine | undefined;
  const playersConnected = () => {
    if (!engineRef) return null;
    const players = new Set<number>();
    for (const socket of engineRef.io.of("/").sockets.values()) {
      if (socket.data.session) players.add(socket.data.session.userId);
    }
    return players.size;
  };
  const rest = runsRest
    ? await createRestApp(services, origins, config.trustProxy, {
        staff,
        staffRecords,
        audit: new AuditRepository(db),
        reads: consoleReads,
        playersConnected,
        production: config.production,
        consoleDir: config.consoleDir,
        engineOrigin: () => engineOrigin || `http://${config.host}:${config.enginePort}`,
        nudge: () => nudgeStaff(),
      })
    : undefined;
  const providers = new RoomDataProviders();
  // Several engine nodes share their rooms through Redis; alone, an engine needs nothing beside it.
  const clustered = runsEngine && config.redisUrl !== undefined;
  const roomsAdapter = clustered ? await connectClusterRooms(config.redisUrl!) : undefined;
  const engine = await createEngine({
    sessions,
    providers,
    allowedOrigins: origins,
    adapter: roomsAdapter?.adapter,
  });
  // Challenge pushes go to this node's own sockets: every engine node hears every change.
  const localPushes = localRooms(engine.io);
  if (runsEngine) engineRef = engine;
  const staffRoom = runsEngine
    ? await connectStaffRoom(engine.io, {
        staff,
        marks: () => consoleReads.marks(),
        overview: async () =>
          await buildOverview(consoleReads, config.now(), config.timeZone, playersConnected()),
        everyMs: 2000,
      })
    : undefined;
  if (staffRoom) nudgeStaff = staffRoom.nudge;
  await registerChallengeInfoRoute(engine.http, { sessions, challenges });
  const stopLobbyPushes = runsEngine
    ? await connectLobby(challenges, providers, localPushes, {
        userTypeOf: async (userId) => (await users.findById(userId))?.userType,
      })
    : () => {};
  const stopLudoKingPushes = whenEngine(() =>
    connectLudoKingRooms(ludoKing, challenges, providers, localPushes),
  );
  const stopSweeping = whenEngine(() => ludoKing.startSweeping(Math.min(30_000, config.ludoKingAnswerMs)));
  const joining = new JoiningWindow({
    db,
    challenges,
    settlement,
    windowSeconds: config.joinWindowSeconds,
    now: config.now,
  });
  const stopJoiningPushes = whenEngine(() =>
    connectJoiningRooms(challenges, joining, providers, localPushes),
  );
  const onlineSettlement = new OnlineSettlement({ challenges, settlement });
  const games = new GameRooms({
    db,
    games: new GameRepository(db),
    now: config.now,
    publish: (room, event, payload) => engine.io.to(room).emit(event, payload),
    onGameOver: async (outcome) => void (await onlineSettlement.gameOver(outcome)),
    gameEnded: (outcome) =>
      void onlineSettlement
        .gameEnded(outcome)
        .catch((error: unknown) => console.error(`game ${outcome.gameId}: after its end`, error)),
    released: (gameId) => ownership?.released(gameId),
    ...(clustered && { outdated: (gameId: string) => ownership?.outdated(gameId) }),
    diceSeeds: async (gameId) => await diceSeeds.find(gameId),
    ...gameDieSettings(config, diceScripts),
    ...(config.gameTurnSeconds && { pacing: { turnSeconds: config.gameTurnSeconds } }),
  });
  const leases = new GameLeaseRepository(db);
  // A game ends only after this is set: the leases are released through it.
  const ownership = clustered
    ? new GameOwnership({
        nodeId: config.nodeId,
        leases,
        games,
        now: config.now,
        unstarted: async (now) => {
          const found = await Promise.all((await leases.unstarted(now)).map((id) => challenges.find(id)));
          return found.flatMap((challenge) => gameStartOf(challenge) ?? []);
        },
      })
    : undefined;
  connectGames(games, providers, engine, clustered ? forwardIntents(engine.io, games) : games);
  const stopCancelledGames = runsEngine
    ? await stopGamesOfCancelledChallenges(db, challenges, games)
    : () => {};
  if (ownership) await ownership.start();
  else if (runsEngine) await games.resumeRunning();
  const stopGameStarts = runsEngine
    ? await startGamesOfChallenges(challenges, ownership ? clusterStarts(ownership) : games)
    : () => {};
  const stopJoiningWindow = runsEngine ? await joining.start() : () => {};
  // Apart, the REST process writes its challenge changes down and the engine process reads them.
  const stopChangeFeed =
    config.role === "rest"
      ? publishChallengeChanges(db, challenges, config.now)
      : clustered
        ? await shareChallengeChanges(db, challenges, {
            nodeId: config.nodeId,
            everyMs: changeFeedMs,
            now: config.now,
          })
        : config.role === "engine"
          ? await followChallengeChanges(db, challenges, { everyMs: changeFeedMs })
          : () => {};

  const close = async () => {
    stopLobbyPushes();
    stopLudoKingPushes();
    stopSweeping();
    stopJoiningWindow();
    stopJoiningPushes();
    stopCancelledGames();
    stopGameStarts();
    stopChangeFeed();
    staffRoom?.stop();
    await games.close();
    // The others take this node's games over at once, from their last committed steps.
    await ownership?.close().catch((error: unknown) => console.error("game leases not handed over:", error));
    await Promise.allSettled([rest?.close(), engine.close()]);
    await roomsAdapter?.close();
    await notifier.idle();
    await db.close();
    if (!(db instanceof SqliteStore)) scriptFile?.close();
    // A database in memory is gone with the process, and so are the screenshots of its claims.
    if (config.screenshotDir === undefined && config.dbPath === ":memory:") {
      rmSync(screenshotDir, { recursive: true, force: true });
    }
  };
  try {
    const restOrigin = rest ? await rest.listen({ host: config.host, port: config.restPort }) : "";
    const engineUrl = runsEngine
      ? await engine.http.listen({ host: config.host, port: config.enginePort })
      : "";
    publicOrigin ||= restOrigin;
    engineOrigin ||= engineUrl;
    const restUrl = rest ? `${restOrigin}/api` : "";
    return { restUrl, engineUrl, db, games, ludoKing, joining, notifier, close };
  } catch (error) {
    await close();
    throw error;
  }
}

async function connectClusterRooms(url: string): Promise<RoomsAdapter> {
  try {
    return await connectRoomsAdapter(url);
  } catch (error) {
    throw new Error(`Redis at ${url} (ZUMARA_REDIS_URL) cannot be reached: ${String(error)}`, {
      cause: error,
    });
  }
}

/** The engine's rooms on this node only, for pushes every node makes for its own sockets. */
function localRooms(io: Engine["io"]) {
  return {
    sockets: io.sockets,
    to: (room: string | string[]) => io.local.to(room),
    in: (room: string) => io.local.in(room),
  };
}

/** Game starts through the leases: a game starts on one node only. */
function clusterStarts(ownership: GameOwnership): Pick<GameRooms, "start"> {
  return {
    start: async (start) => await ownership.startGame(start),
  };
}

// Android shows pushes on the channel the app creates for them.
const androidChannelId = "zumara_main_channel";

/** FCM when the operator gave a service account; otherwise silence, said once at start. */
function playerNotifier(config: Config, deviceTokens: DeviceTokenRepository): PlayerNotifier {
  if (config.fcmServiceAccountFile === undefined) {
    config.pushLog("Push notifications off: no FCM service account set (ZUMARA_FCM_SERVICE_ACCOUNT).");
    return silentNotifier;
  }
  const account = readServiceAccount(config.fcmServiceAccountFile);
  const client = new FcmClient({
    account,
    tokenUrl: config.fcmTokenUrl,
    endpoint: config.fcmEndpoint,
    androidChannelId,
    now: config.now,
  });
  config.pushLog(`Push notifications on: FCM project ${account.projectId}.`);
  return new FcmNotifier(client, deviceTokens, config.pushLog);
}
const seedsThrow = (): undefined => undefined;

// The test settings of the die: one script for every game, scripts per game through the operator
// API, or both (a game's own script first). A scripted game's host opens.
function gameDieSettings(
  config: Config,
  scripts: DiceScripts | undefined,
): {
  newDie?: (gameId: string) => () => number | undefined;
  firstTurn?: (gameId: string) => "host" | undefined;
} {
  const everyGame = config.gameDice;
  if (!everyGame && !scripts) return {};
  return {
    newDie: (gameId) => {
      // Past the scripts the seeds throw, so an unscripted game stays verifiable.
      const own = everyGame ? scriptedDie(everyGame, seedsThrow) : seedsThrow;
      return scripts ? scripts.dieFor(gameId, own) : own;
    },
    firstTurn: (gameId) => (everyGame || scripts?.has(gameId) ? "host" : undefined),
  };
}
