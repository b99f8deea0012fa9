import { HOME_PROGRESS, LAST_TRACK_PROGRESS } from "./ludoBoard";

/**
 * Where a token stands, as a screen reader says it: squares are counted along the token's own path
 * from its start square (1), so "square 14" means the same to every player whichever corner is theirs.
 * `progress` is undefined in the yard.
 */
export function tokenPlaceText(progress: number | undefined, safe = false): string {
  if (progress === undefined || progress < 0) return "in the yard";
  if (progress >= HOME_PROGRESS) return "home";
  if (progress > LAST_TRACK_PROGRESS) {
    const left = HOME_PROGRESS - progress;
    return `in the home column, ${left} ${left === 1 ? "step" : "steps"} from home`;
  }
  return `on square ${progress + 1}${safe ? ", a safe square" : ""}`;
}

/** A token's accessible name: who it belongs to, which it is, where it stands and whether it may move. */
export function tokenName(owner: string, index: number, place: string, canMove: boolean): string {
  return `${owner} token ${index + 1}, ${place}${canMove ? ", can move" : ""}`;
}
