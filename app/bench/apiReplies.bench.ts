/*
 * Times how fast `handleResponse` turns raw reply bytes into a result or a refusal. A few sample
 * replies are repeated into a long list before the clock starts, and one benchmark operation
 * passes that whole list through the handler. The measured rate therefore counts lists, and the
 * printed line multiplies it back into replies.
 */
import { test } from "vitest";
import { handleResponse } from "../src/core/api/handleResponse";

interface Reply {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

const encoder = new TextEncoder();

/**
 * Writes one byte per character, which holds for codes up to 255: "é" becomes the single byte
 * 0xE9, where `TextEncoder` would give two.
 */
function latin1Bytes(text: string): Uint8Array {
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

// A mix close to what the app sees: mostly successful envelopes and lists, some refusals and validation errors.
const SHAPES: Reply[] = [
  {
    status: 200,
    contentType: "application/json",
    bytes: encoder.encode(
      JSON.stringify({
        success: true,
        status: "ok",
        data: { id: "ZM1042", name: "Asha", total_balance: 120.5 },
      }),
    ),
  },
  {
    status: 200,
    contentType: "application/json; charset=utf-8",
    bytes: encoder.encode(
      JSON.stringify(
        Array.from({ length: 20 }, (_, i) => ({ id: i, amount: 50 + i, note: "Deposit ₹" + i })),
      ),
    ),
  },
  {
    status: 200,
    contentType: "application/json",
    bytes: encoder.encode(JSON.stringify({ status: "FAILED", message: "Insufficient balance" })),
  },
  {
    status: 200,
    contentType: "application/json",
    bytes: encoder.encode(JSON.stringify({ success: false, description: "Try again later" })),
  },
  {
    status: 422,
    contentType: "application/json",
    bytes: encoder.encode(
      JSON.stringify({ message: "Invalid", errors: { mobile: ["Enter a valid number"] } }),
    ),
  },
  {
    status: 200,
    contentType: "text/plain",
    bytes: latin1Bytes(JSON.stringify({ success: true, message: "Añadido: José, Zoë" })),
  },
];

const REPLY_COUNT = 10_000;
/**
 * The shapes take turns: entries 0, 6 and 12 are the same object, not copies, so a handler that
 * altered the bytes would change later replies too.
 */
const replies: Reply[] = Array.from(
  { length: REPLY_COUNT },
  (_, index) => SHAPES[index % SHAPES.length] as Reply,
);

function classifyAll(): void {
  for (const reply of replies) {
    try {
      handleResponse(reply.status, reply.contentType, reply.bytes);
    } catch {
      // refusals are part of the mix
    }
  }
}

test("REST reply handling", async ({ bench }) => {
  const result = await bench(
    `decode and classify ${REPLY_COUNT.toLocaleString("en-US")} replies`,
    classifyAll,
  ).run();
  // One operation is 10,000 replies, so 20 operations a second print as 200,000 replies/s.
  const batchesPerSecond = result.throughput.mean;
  console.log(
    `${result.name}: ${batchesPerSecond.toFixed(1)} ops/s (${Math.round(batchesPerSecond * REPLY_COUNT).toLocaleString("en-US")} replies/s)`,
  );
});
