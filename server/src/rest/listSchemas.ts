// Response schemas of the longest lists: Fastify writes a reply with a schema through a serializer
// compiled for its shape, which is faster than JSON.stringify on a page of records. The keys are in
// the order the records are built, so the bytes are those JSON.stringify would write. Every number
// is "number" (an "integer" would truncate a fraction) and a key whose value may be anything is {}.
const text = { type: "string" } as const;
const textOrNull = { type: ["string", "null"] } as const;
const number = { type: "number" } as const;
const numberOrNull = { type: ["number", "null"] } as const;
const flag = { type: "boolean" } as const;

function record(properties: Record<string, unknown>, nullable = false) {
  return { type: nullable ? ["object", "null"] : "object", properties };
}

function reply(listKey: string, item: unknown, extra: Record<string, unknown> = {}) {
  return {
    200: {
      type: "object",
      properties: {
        success: flag,
        status: text,
        message: text,
        [listKey]: { type: "array", items: item },
        ...extra,
      },
    },
  };
}

const challengeSide = record(
  {
    user_id: number,
    name: text,
    entry_deposit_paise: number,
    entry_winnings_paise: number,
    joined_at: numberOrNull,
    color_index: numberOrNull,
  },
  true,
);

/** The short-key challenge record of challengeWire.ts. */
export const challengeRecordSchema = record({
  gId: text,
  cs: text,
  gt: text,
  a: number,
  wa: number,
  hi: text,
  hn: text,
  hj: flag,
  hjt: number,
  pi: text,
  pn: text,
  pj: flag,
  pjt: number,
  wi: textOrNull,
  ts: record({ cc: numberOrNull, cn: numberOrNull, ca: numberOrNull, cs: numberOrNull, co: numberOrNull }),
  lk: {},
  isDummy: flag,
});

/** The operator's challenge list: adminChallengeView records under `challenges`. */
export const adminChallengesReply = reply(
  "challenges",
  record({
    game_id: text,
    game_type: text,
    status: text,
    amount_paise: number,
    prize_paise: number,
    commission_percent: number,
    host: challengeSide,
    player: challengeSide,
    winner_id: numberOrNull,
    cancel_reason: textOrNull,
    created_at: number,
    accepted_at: numberOrNull,
    started_at: numberOrNull,
    completed_at: numberOrNull,
    cancelled_at: numberOrNull,
    record: challengeRecordSchema,
  }),
);

/** The History tab's transactions: deposit and withdrawal records under `data`, then the cursor. */
export const transactionsReply = reply(
  "data",
  record({ id: text, type: text, amount: number, status: text, date: text, sub_title: text }),
  { next_cursor: text },
);
