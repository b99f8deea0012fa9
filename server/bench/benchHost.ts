// One server under benchmark, in its own process so its CPU and memory are its own:
// `engine` is the real server on a fresh database file, `relay` a bare Socket.IO room relay.
// The engine announces its REST address: the parent asks for { players } over IPC (trusted, with a
// deposit and a session each, written here), creates the games over REST and asks how many run.
// The relay, which has no REST, makes its games itself on { setup, games }.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { Session } from "node:inspector";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Server } from "socket.io";
import { startServer } from "../src/app.ts";
import { deriveKey } from "../src/auth/secrets.ts";
import { SessionService } from "../src/auth/SessionService.ts";
import { TokenCipher } from "../src/auth/TokenCipher.ts";
import { displayUserId } from "../src/challenges/challengeWire.ts";
import { loadConfig } from "../src/config.ts";
import { SessionRepository } from "../src/db/SessionRepository.ts";
import { UserRepository } from "../src/db/UserRepository.ts";
import { WalletRepository } from "../src/db/WalletRepository.ts";
import { defaultPacing } from "../src/game/Referee.ts";
import { clientEvents, serverEvents, updateTypes } from "../../wire/protocol.ts";

export interface BenchGame {
  gameId: string;
  players: { playerId: string; token: string }[];
}

/**
 * One seeded player with both credentials: the parent spends accessToken on REST calls while it
 * makes games, and hands token to the bots for their sockets.
 */
export interface BenchPlayer {
  playerId: string;
  /** The REST bearer token. */
  accessToken: string;
  /** The engine's handshake token. */
  token: string;
}

/**
 * What the message handler at the end needs from either kind of host. The optional members tell
 * the two apart: the relay fills in setup, the engine fills in restUrl, players and running. The
 * parent picks its way of making games by whether restUrl is present.
 */
interface Host {
  url: string;
  restUrl?: string;
  setup?: Setup;
  players?: (count: number) => Promise<BenchPlayer[]>;
  running?: () => Promise<number>;
  close: () => Promise<void>;
}

type Setup = (count: number) => BenchGame[];

/**
 * Does nothing when the process was started without an IPC channel, since process.send is then
 * undefined.
 */
const send = (message: unknown) => process.send?.(message);

/**
 * In paise, so 50_00 is 5,000 paise, or 50 rupees. Each seeded player gets ten times this as
 * deposit.
 */
const entryPaise = 50_00;

async function engineHost(): Promise<Host> {
  // A new directory for each process, so no rows from an earlier run are counted. close removes
  // it.
  const dir = mkdtempSync(join(tmpdir(), "zumara-bench-"));
  const config = loadConfig();
  // Port 0 lets the system pick free ports, so the addresses must be read from the started server,
  // as the return value does.
  const server = await startServer({ dbPath: join(dir, "bench.db"), restPort: 0, enginePort: 0 });
  const users = new UserRepository(server.db);
  const wallets = new WalletRepository(server.db);
  // Opens sessions directly on the server's own database, which spares the parent a login for each
  // player. The token key is derived from the loaded config under the label "engine-token".
  const sessions = new SessionService(
    new SessionRepository(server.db),
    new TokenCipher(deriveKey(config.tokenSecret, "engine-token")),
    () => Date.now(),
  );
  // Counts the games that have neither finished nor been stopped. The parent polls this number
  // until it reaches the games it asked for.
  const runningGames = server.db.prepare(
    "SELECT COUNT(*) AS n FROM games WHERE finished_at IS NULL AND stopped_at IS NULL",
  );
  // Kept outside players so that a second request goes on from the last number instead of using
  // one twice.
  let mobile = 9_100_000_000;
  const players = (count: number) =>
    server.db.transaction(async () => {
      // Order matters to the parent: it pairs entries 2i and 2i + 1 into game i.
      const made: BenchPlayer[] = [];
      for (let i = 0; i < count; i++) {
        const user = await users.create(String(mobile++), `Player ${i}`, Date.now());
        await users.setType(user.id, "trusted");
        // The deposit is 10 × 5,000 = 50,000 paise, ten entries' worth, and it is made before the
        // session is opened.
        await wallets.apply({
          userId: user.id,
          kind: "seed",
          deltaDepositPaise: 10 * entryPaise,
          deltaWinningsPaise: 0,
          reason: "bench seed",
          now: Date.now(),
        });
        const opened = await sessions.open(user.id);
        made.push({
          playerId: displayUserId(user.id),
          accessToken: opened.accessToken,
          token: opened.engineToken,
        });
      }
      return made;
    });
  return {
    url: server.engineUrl,
    restUrl: server.restUrl,
    players,
    running: async () => Number((await runningGames.one<{ n: number }>())?.n ?? 0),
    close: async () => {
      // The server goes down first, so its database file is no longer in use when the directory is
      // deleted.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// The same rooms and the same turn shape as a game, with the referee's waits and none of its work.
async function relayHost(): Promise<Host> {
  const http = createServer();
  // The engine's heartbeat too (a ping every 5 s, 3 s to answer): 6,000 sockets ping 1,200 times a second.
  const io = new Server(http, { transports: ["websocket"], pingInterval: 5_000, pingTimeout: 3_000 });
  // State of one relay game. turn is an index into players, 0 or 1; sequence grows by one with
  // each publish; push holds the last message sent, both for late joiners and for the move handler
  // to read the dice from.
  interface RelayGame {
    players: string[];
    turn: number;
    sequence: number;
    push: Record<string, unknown>;
  }
  const games = new Map<string, RelayGame>();
  // The one way a relay game sends anything: it numbers the update, remembers it as push, then
  // emits to the room. During setup the room is still empty, so the first push reaches its players
  // only through joinRoom.
  const publish = (gameId: string, game: RelayGame, update: Record<string, unknown>) => {
    game.sequence += 1;
    game.push = { game_id: gameId, current_update_state: { sequence: game.sequence, ...update } };
    io.to(`game:${gameId}`).emit(serverEvents.gameState, game.push);
  };
  // The token is built before publish raises the sequence, so a new game sends token t0 with
  // sequence 1. After a roll (t1, sequence 2) and a touch (sequence 3), the next turn gets t3.
  // Tokens therefore never repeat within a game, which the bots rely on.
  const awaitRoll = (gameId: string, game: RelayGame) =>
    publish(gameId, game, {
      update_type: updateTypes.diceRoll,
      player_id: game.players[game.turn],
      event_token: `t${game.sequence}`,
    });
  io.use((socket, next) => {
    // The handshake token is taken as the player id itself. That works because setup hands out
    // tokens equal to the ids.
    socket.data.playerId = socket.handshake.auth?.token;
    next();
  });
  io.on("connection", (socket) => {
    socket.on(clientEvents.joinRoom, (room: string) => {
      void socket.join(room);
      // "game:relay-3" becomes "relay-3", the key in games. The stored push is sent to this socket
      // alone, so a bot that connects after the game was set up still learns whose turn it is.
      const game = games.get(room.slice("game:".length));
      if (game) socket.emit(serverEvents.gameState, game.push);
    });
    const ofPayload = (payload: { gameId?: string }) => {
      const game = payload.gameId === undefined ? undefined : games.get(payload.gameId);
      // Answers the game only to the player whose turn it is. Both handlers drop an intent for
      // which this is undefined.
      return game && game.players[game.turn] === socket.data.playerId ? game : undefined;
    };
    socket.on(clientEvents.diceRoll, (payload: { gameId: string }) => {
      const game = ofPayload(payload);
      if (!game) return;
      // Uniform from 1 to 6: Math.random() stays below 1, so the floor is at most 5.
      const dice = 1 + Math.floor(Math.random() * 6);
      publish(payload.gameId, game, {
        update_type: updateTypes.diceRolled,
        player_id: socket.data.playerId,
        event_token: `t${game.sequence}`,
        dice_value: dice,
        movable_tokens: [0],
      });
    });
    socket.on(clientEvents.moveToken, (payload: { gameId: string }) => {
      const game = ofPayload(payload);
      if (!game) return;
      // Must be read before the publish below, which replaces push with an update that has no
      // dice_value. If the last push was not a roll, the value counts as 1.
      const dice = Number((game.push.current_update_state as { dice_value?: number }).dice_value ?? 1);
      publish(payload.gameId, game, { update_type: updateTypes.tokenTouch, player_id: socket.data.playerId });
      // The wait grows with the roll: a 4 takes 4 × stepMs + settleMs before the turn passes.
      setTimeout(
        () => {
          // Flips 0 to 1 and 1 to 0. It has to come before awaitRoll, which names the player at
          // turn.
          game.turn = 1 - game.turn;
          awaitRoll(payload.gameId, game);
        },
        dice * defaultPacing.stepMs + defaultPacing.settleMs,
      );
    });
  });
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  const address = http.address();
  const port = typeof address === "object" && address ? address.port : 0;
  // Fills games and publishes each first turn without waiting for sockets. Game 3 is "relay-3"
  // with players P6 and P7, so no id occurs in two games.
  const setup: Setup = (count) => {
    const list: BenchGame[] = [];
    for (let i = 0; i < count; i++) {
      const gameId = `relay-${i}`;
      const players = [`P${2 * i}`, `P${2 * i + 1}`];
      const game: RelayGame = { players, turn: 0, sequence: 0, push: {} };
      games.set(gameId, game);
      awaitRoll(gameId, game);
      list.push({ gameId, players: players.map((playerId) => ({ playerId, token: playerId })) });
    }
    return list;
  };
  return {
    url: `http://127.0.0.1:${port}`,
    setup,
    close: async () => {
      await io.close();
    },
  };
}

// BENCH_PROFILE_DIR: a CPU profile of each host's measured seconds, written there (.cpuprofile).
const profileDir = process.env.BENCH_PROFILE_DIR;
const profiler = profileDir ? new Session() : undefined;
profiler?.connect();
/**
 * Turns the callback of the inspector into a promise. Without a profiler the promise would never
 * settle, so callers check for one first.
 */
const inspect = (method: string) =>
  new Promise<unknown>((resolve, reject) =>
    profiler?.post(method, (error, result) => (error ? reject(error) : resolve(result))),
  );

const kind = process.argv[2];
const host = kind === "engine" ? await engineHost() : await relayHost();
/**
 * Start of the interval that "usage" reports on. "mark" moves both values forward, which keeps
 * start-up, game making and warm-up out of the CPU figure.
 */
let cpuMark = process.cpuUsage();
let timeMark = performance.now();
process.on("message", (message: { kind: string; games?: number; players?: number }) => {
  if (message.kind === "setup") {
    // Read before the games exist, so the parent can subtract it and charge only the growth to the
    // games.
    const before = process.memoryUsage().rss;
    // A host without setup answers an empty list rather than leaving the parent waiting.
    const games = host.setup?.(message.games ?? 0) ?? [];
    send({ kind: "games", games, rssBefore: before });
  } else if (message.kind === "players") {
    const before = process.memoryUsage().rss;
    void Promise.resolve(host.players?.(message.players ?? 0) ?? []).then((players) =>
      send({ kind: "players", players, rssBefore: before }),
    );
  } else if (message.kind === "running") {
    void Promise.resolve(host.running?.() ?? 0).then((running) => send({ kind: "running", running }));
  } else if (message.kind === "mark") {
    if (profiler) void inspect("Profiler.enable").then(() => inspect("Profiler.start"));
    cpuMark = process.cpuUsage();
    timeMark = performance.now();
    send({ kind: "marked" });
  } else if (message.kind === "usage") {
    if (profiler && profileDir) {
      // The pid keeps the profiles of separate steps apart, and also those of a baseline host,
      // which is started with the kind "engine" as well.
      void inspect("Profiler.stop").then((result) =>
        writeFileSync(
          join(profileDir, `${kind}-${process.pid}.cpuprofile`),
          JSON.stringify((result as { profile: unknown }).profile),
        ),
      );
    }
    // cpuUsage counts microseconds and the clock milliseconds, hence the division by 1000.
    // 5,000,000 µs of user and system time over 10,000 ms gives 0.5, half a core. Work on several
    // threads can push the share above 1.
    const cpu = process.cpuUsage(cpuMark);
    const elapsedMs = performance.now() - timeMark;
    send({
      kind: "usage",
      cpuShare: (cpu.user + cpu.system) / 1000 / elapsedMs,
      rss: process.memoryUsage().rss,
    });
  } else if (message.kind === "close") {
    void host.close().then(() => process.exit(0));
  }
});
// Sent last, when the host is listening and the message handler is in place, because the parent
// starts sending requests as soon as it arrives.
send({ kind: "ready", url: host.url, restUrl: host.restUrl });
