/**
 * The track as the referee counts it. Each token's progress is counted from its owner's
 * start square: -1 in the yard, 0 the start square, 50 the last track square before the home
 * column, 51 to 56 the home column, 56 the last square (the token is home). On the wire the
 * progress becomes a position in the host's frame: the host starts on 0 and finishes through
 * 100..105, the taker starts on 26 and finishes through 200..205.
 */

export type Seat = "host" | "taker";

export const seats: readonly Seat[] = ["host", "taker"];

export const inYard = -1;
export const lastTrackProgress = 50;
export const homeProgress = 56;
export const trackLength = 52;

/** Track squares where nobody can be killed: both start squares, the other arms' starts, and eight on from each. */
export const safeSquares: readonly number[] = [0, 8, 13, 21, 26, 34, 39, 47];

const startSquare: Record<Seat, number> = { host: 0, taker: 26 };
const homeColumnBase: Record<Seat, number> = { host: 100, taker: 200 };

export function otherSeat(seat: Seat): Seat {
  return seat === "host" ? "taker" : "host";
}

export function isValidProgress(progress: number): boolean {
  return Number.isInteger(progress) && progress >= inYard && progress <= homeProgress;
}

/** The track square (0..51) a token stands on, or undefined in the yard or the home column. */
export function trackSquare(seat: Seat, progress: number): number | undefined {
  if (progress < 0 || progress > lastTrackProgress) return undefined;
  return (progress + startSquare[seat]) % trackLength;
}

/** The position the wire carries, in the host's frame. */
export function wirePosition(seat: Seat, progress: number): number {
  if (!isValidProgress(progress)) throw new RangeError(`no square for progress ${progress}`);
  if (progress === inYard) return inYard;
  return trackSquare(seat, progress) ?? homeColumnBase[seat] + (progress - lastTrackProgress - 1);
}

export function isSafeSquare(square: number): boolean {
  return safeSquares.includes(square);
}
