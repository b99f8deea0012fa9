import { ChallengeModel, prizeFor } from "../models/ChallengeModel";
import { isRunningStatus } from "../models/ChallengeStatus";
import { shuffleInPlace, type RandomSource } from "./RandomSource";

/** Given names for the generated lobby; each is on at most one fake card at a time. */
export const DUMMY_NAMES: readonly string[] = [
  "Aarav",
  "Vivaan",
  "Aditya",
  "Arjun",
  "Rohan",
  "Karan",
  "Rahul",
  "Vikram",
  "Sanjay",
  "Manoj",
  "Suresh",
  "Ramesh",
  "Amit",
  "Deepak",
  "Nikhil",
  "Harsh",
  "Kunal",
  "Siddharth",
  "Varun",
  "Ankit",
  "Rajesh",
  "Pankaj",
  "Priya",
  "Ananya",
  "Diya",
  "Isha",
  "Kavya",
  "Meera",
  "Neha",
  "Pooja",
  "Riya",
  "Sneha",
  "Swati",
  "Anjali",
  "Divya",
  "Shreya",
  "Nisha",
  "Kiran",
  "Lakshmi",
  "Sunita",
  "Geeta",
  "Rekha",
  "Pallavi",
  "Aisha",
];

export const DUMMY_AMOUNTS: readonly number[] = [25, 50, 100, 200, 500, 1000];

export const DUMMY_OPEN_TARGET = 5;
export const DUMMY_LIVE_TARGET = 15;

export interface DummyLobbySources {
  random: RandomSource;
  /** Milliseconds since the epoch. */
  now: number;
  /** The signed-in user's commission percentage; 0 or less keeps the fixed 1.8 × entry prize. */
  percentage: number;
}

/** One fake Ludo King challenge; draws from the source in a fixed order so a seed replays it. */
export function createDummyChallenge(
  hostName: string,
  playerName: string,
  live: boolean,
  amounts: readonly number[],
  sources: DummyLobbySources,
): ChallengeModel {
  const { random, now, percentage } = sources;
  const amount = amounts[random.nextInt(amounts.length)]!;
  const winningAmount = percentage > 0 ? prizeFor(amount, percentage) : Math.trunc(amount * 1.8);
  const gameId = `dummy_${random.nextInt(999999)}`;
  const hostId = `dummy_host_${random.nextInt(1000)}`;
  const hostJoinedTimestamp = now - random.nextInt(100000);
  const playerId = live ? `dummy_player_${random.nextInt(1000)}` : "";
  const playerJoinedTimestamp = live ? now - random.nextInt(50000) : 0;
  return new ChallengeModel({
    gameId,
    status: live ? "live" : "open",
    gameType: "ludoKing",
    amount,
    winningAmount,
    hostId,
    hostName,
    hostJoined: true,
    hostJoinedTimestamp,
    playerId,
    playerName: live ? playerName : "",
    playerJoined: live,
    playerJoinedTimestamp,
    isDummy: true,
    winnerId: undefined,
    lk: undefined,
  });
}

/**
 * The next fake lobby. The first one has 5 open and 15 live challenges; every later one drops 2 or 3 at
 * random and tops both lists up again with names not already on a card.
 */
export function nextDummyLobby(
  current: readonly ChallengeModel[],
  sources: DummyLobbySources,
): ChallengeModel[] {
  const { random } = sources;
  const names = shuffleInPlace([...DUMMY_NAMES], random);
  const make = (host: string, player: string, live: boolean) =>
    createDummyChallenge(host, player, live, DUMMY_AMOUNTS, sources);

  if (current.length === 0) {
    const fresh: ChallengeModel[] = [];
    for (let i = 0; i < DUMMY_OPEN_TARGET && names.length > 0; i++) fresh.push(make(names.pop()!, "", false));
    for (let i = 0; i < DUMMY_LIVE_TARGET && names.length >= 2; i++) {
      const host = names.pop()!;
      fresh.push(make(host, names.pop()!, true));
    }
    return fresh;
  }

  const list = [...current];
  const removals = random.nextBool() ? 2 : 3;
  for (let i = 0; i < removals && list.length > 0; i++) list.splice(random.nextInt(list.length), 1);

  let openCount = list.filter((challenge) => challenge.status === "open").length;
  let liveCount = list.filter((challenge) => isRunningStatus(challenge.status)).length;
  const inUse = new Set<string>();
  for (const challenge of list) {
    inUse.add(challenge.hostName);
    if (challenge.playerName !== "") inUse.add(challenge.playerName);
  }
  const free = names.filter((name) => !inUse.has(name));
  while (openCount < DUMMY_OPEN_TARGET && free.length > 0) {
    list.unshift(make(free.pop()!, "", false));
    openCount++;
  }
  while (liveCount < DUMMY_LIVE_TARGET && free.length >= 2) {
    const host = free.pop()!;
    list.push(make(host, free.pop()!, true));
    liveCount++;
  }
  return list;
}
