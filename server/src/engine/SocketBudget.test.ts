import { describe, expect, it } from "vitest";
import { SocketBudget, socketLimits, type Admission, type SocketLimits } from "./SocketBudget.ts";

const small: SocketLimits = { burst: 3, perSecond: 2, dropsToDisconnect: 4, floodWindowMs: 1_000 };

/** A budget on a clock that moves only when the test says so. */
function budgetOn(limits: SocketLimits) {
  const clock = { now: 50_000 };
  const budget = new SocketBudget(limits, () => clock.now);
  return {
    clock,
    /** Takes `count` events at the current time and answers what became of each. */
    send: (count: number): Admission[] => Array.from({ length: count }, () => budget.take()),
  };
}

describe("a socket's event budget", () => {
  it.each<{
    name: string;
    script: (b: Awaited<ReturnType<typeof budgetOn>>) => Admission[];
    expected: Admission[];
  }>([
    {
      name: "passes a whole burst at once",
      script: (b) => b.send(3),
      expected: ["pass", "pass", "pass"],
    },
    {
      name: "drops what comes over the burst",
      script: (b) => b.send(5),
      expected: ["pass", "pass", "pass", "drop", "drop"],
    },
    {
      name: "disconnects on the drop that makes a flood",
      script: (b) => b.send(7),
      expected: ["pass", "pass", "pass", "drop", "drop", "drop", "disconnect"],
    },
    {
      name: "refills by the rate, one event per half second here",
      script: (b) => {
        const seen = b.send(4);
        b.clock.now += 499;
        seen.push(...b.send(1));
        b.clock.now += 1;
        seen.push(...b.send(2));
        return seen;
      },
      expected: ["pass", "pass", "pass", "drop", "drop", "pass", "drop"],
    },
    {
      name: "refills no further than the burst after a long pause",
      script: (b) => {
        b.send(3);
        b.clock.now += 60_000;
        return b.send(4);
      },
      expected: ["pass", "pass", "pass", "drop"],
    },
    {
      name: "forgets drops once their flood window is over",
      script: (b) => {
        const seen = b.send(6);
        // The window runs from the first drop; this pause also refills two events.
        b.clock.now += 1_000;
        seen.push(...b.send(6));
        return seen;
      },
      expected: [
        ...["pass", "pass", "pass", "drop", "drop", "drop"],
        ...["pass", "pass", "drop", "drop", "drop", "disconnect"],
      ] as Admission[],
    },
  ])("$name", ({ script, expected }) => {
    expect(script(budgetOn(small))).toEqual(expected);
  });

  it("never stands in the way of honest play, however long the game", () => {
    const b = budgetOn(socketLimits);
    const seen = new Set<Admission>();
    for (let second = 0; second < 30 * 60; second += 1) {
      // A reconnect every minute replays the rooms (lobby, joining, game) and a retried intent.
      const events = second % 60 === 0 ? 3 + 1 + 3 : 3;
      for (const admission of b.send(events)) seen.add(admission);
      b.clock.now += 1_000;
    }
    expect([...seen]).toEqual(["pass"]);
  });
});
