import { AppLogger } from "../log/AppLogger";
import type { StringStore } from "./StringStore";
import { prefixedLocalStorage } from "./webPlainStore";

// Token entries on the web: AES-GCM under a non-extractable key that never leaves IndexedDB;
// only the IV and ciphertext reach localStorage. The entry's key is bound in as additional data,
// so a ciphertext copied under another key does not decrypt.
const DATABASE = "zumara-keystore";
const OBJECT_STORE = "keys";
const KEY_ID = "protected-entries";
const IV_BYTES = 12;

const sealed = prefixedLocalStorage("zumara.sealed:");
const encoder = new TextEncoder();
const decoder = new TextDecoder();

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DATABASE, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(OBJECT_STORE);
  return request(open);
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const store = db.transaction(OBJECT_STORE, "readonly").objectStore(OBJECT_STORE);
  return (await request(store.get(KEY_ID))) as CryptoKey | undefined;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDatabase();
  try {
    const existing = await readKey(db);
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    try {
      const store = db.transaction(OBJECT_STORE, "readwrite").objectStore(OBJECT_STORE);
      await request(store.add(created, KEY_ID));
      return created;
    } catch {
      // Another tab stored its key first: use that one.
      const winner = await readKey(db);
      if (!winner) throw new Error("Protected storage key unavailable");
      return winner;
    }
  } finally {
    db.close();
  }
}

let keyPromise: Promise<CryptoKey> | undefined;

function entryKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

async function seal(name: string, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const cipher = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv, additionalData: encoder.encode(name) },
    await entryKey(),
    encoder.encode(value),
  );
  return `${toBase64(iv)}.${toBase64(new Uint8Array(cipher))}`;
}

async function open(name: string, stored: string): Promise<string> {
  const [iv, cipher] = stored.split(".");
  if (!iv || !cipher) throw new Error("malformed entry");
  const plain = await crypto.subtle.decrypt(
    { name: "AES-GCM", iv: fromBase64(iv), additionalData: encoder.encode(name) },
    await entryKey(),
    fromBase64(cipher),
  );
  return decoder.decode(plain);
}

// Encryption is asynchronous, so operations run one after another in call order:
// a clear() at logout cannot be overtaken by a token write that started before it.
let tail: Promise<unknown> = Promise.resolve();

function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const run = tail.then(operation, operation);
  tail = run.catch(() => undefined);
  return run;
}

async function read(key: string): Promise<string | null> {
  const stored = await sealed.get(key);
  if (stored === null) return null;
  try {
    return await open(key, stored);
  } catch (error) {
    // A tampered or foreign entry is as good as absent.
    AppLogger.warning(`KeyValueStore: protected entry ${key} could not be read (${String(error)})`);
    return null;
  }
}

export const webProtectedStore: StringStore = {
  get: (key) => inOrder(() => read(key)),
  set: (key, value) => inOrder(async () => sealed.set(key, await seal(key, value))),
  remove: (key) => inOrder(() => sealed.remove(key)),
  clear: () => inOrder(() => sealed.clear()),
};
