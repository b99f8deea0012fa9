/*
 * Runs the settings store over its web backing and looks past its API into localStorage and
 * IndexedDB to see what is really stored. Plain keys must appear under one prefix, and token keys
 * only as sealed text that reads as null once altered. Each test begins with the store and
 * localStorage emptied, while the encryption key in IndexedDB stays in place from test to test.
 */
import { KeyValueStore } from "./KeyValueStore";

const TOKEN = "tok_4f8a9c2e7b1d6a3f9e0c5b8a";

/**
 * Joins the names as well as the values of all entries, so a search for the token also catches it
 * inside an entry's name.
 */
function localStorageText(): string {
  const entries: string[] = [];
  for (let index = 0; index < localStorage.length; index++) {
    const name = localStorage.key(index) ?? "";
    entries.push(`${name}=${localStorage.getItem(name)}`);
  }
  return entries.join("\n");
}

/**
 * Must match the prefix the web protected store gives its entries, otherwise the lookups here
 * would find null.
 */
function sealedEntryName(key: string): string {
  return `zumara.sealed:${key}`;
}

/**
 * Opening without a version takes the database as it exists, so a protected entry has to be
 * written first: that write creates the "keys" object store and the key in it.
 */
function storedKey(): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open("zumara-keystore");
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const get = open.result.transaction("keys").objectStore("keys").get("protected-entries");
      get.onerror = () => reject(get.error);
      get.onsuccess = () => {
        open.result.close();
        resolve(get.result as CryptoKey);
      };
    };
  });
}

// The development log of these calls is not under test here.
beforeEach(() => {
  for (const method of ["info", "warn", "error"] as const)
    vi.spyOn(console, method).mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

// The second clear drops what tests put into localStorage directly, such as "someone-else", which
// the store's own clear leaves alone.
beforeEach(async () => {
  await KeyValueStore.clear();
  localStorage.clear();
});

describe("KeyValueStore", () => {
  // Three plain and three protected keys go through the same round trip. The ✓ lies outside
  // Latin-1, so it shows that text survives encoding to bytes and back.
  it.each(["percentage", "user_name", "fcm_token_saved", "access_token", "engine_token", "user_token"])(
    "reads back what was written under %s, and nothing after remove",
    async (key) => {
      expect(await KeyValueStore.get(key)).toBeNull();
      await KeyValueStore.set(key, "value ✓ 1");
      expect(await KeyValueStore.get(key)).toBe("value ✓ 1");
      await KeyValueStore.remove(key);
      expect(await KeyValueStore.get(key)).toBeNull();
    },
  );

  it("keeps plain entries under its own prefix", async () => {
    await KeyValueStore.set("percentage", "10");
    expect(localStorage.getItem("zumara:percentage")).toBe("10");
  });

  it.each(["access_token", "engine_token", "user_token"])("never writes %s in the clear", async (key) => {
    await KeyValueStore.set(key, TOKEN);
    expect(localStorageText()).not.toContain(TOKEN);
    expect(localStorage.getItem(sealedEntryName(key))).not.toBeNull();
    expect(await KeyValueStore.get(key)).toBe(TOKEN);
  });

  it("reads protected entries after a restart, with a key that cannot be exported", async () => {
    await KeyValueStore.set("engine_token", TOKEN);

    // A fresh module has no cached key promise, so the import below has to load the key from
    // IndexedDB, as a page reload would.
    vi.resetModules();
    const restarted = await import("./KeyValueStore");
    expect(await restarted.KeyValueStore.get("engine_token")).toBe(TOKEN);

    const key = await storedKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it("encrypts the same value differently each time", async () => {
    await KeyValueStore.set("access_token", TOKEN);
    const first = localStorage.getItem(sealedEntryName("access_token"));
    await KeyValueStore.set("access_token", TOKEN);
    // Each write draws a new random IV, so equal tokens still give different text.
    expect(localStorage.getItem(sealedEntryName("access_token"))).not.toBe(first);
  });

  it("clear removes plain and protected entries but leaves other data of the page", async () => {
    localStorage.setItem("someone-else", "keep");
    await KeyValueStore.set("percentage", "10");
    await KeyValueStore.set("access_token", TOKEN);
    await KeyValueStore.set("user_token", TOKEN);

    await KeyValueStore.clear();

    for (const key of ["percentage", "access_token", "user_token"])
      expect(await KeyValueStore.get(key)).toBeNull();
    expect(localStorage.getItem("someone-else")).toBe("keep");
    expect(localStorage.length).toBe(1);
  });

  it("applies protected writes in call order, so a clear is not overtaken by an earlier write", async () => {
    // Nothing is awaited between these calls, so encryption of both tokens may still be running
    // when clear() is requested. Without the queue, clear() could finish first and the tokens
    // would land after it.
    const pending = [KeyValueStore.set("access_token", TOKEN), KeyValueStore.set("engine_token", TOKEN)];
    const cleared = KeyValueStore.clear();
    const rewritten = KeyValueStore.set("user_token", "after-clear-0000");
    await Promise.all([...pending, cleared, rewritten]);
    expect(await KeyValueStore.get("access_token")).toBeNull();
    expect(await KeyValueStore.get("engine_token")).toBeNull();
    expect(await KeyValueStore.get("user_token")).toBe("after-clear-0000");
  });

  describe("a protected entry that was tampered with reads as absent", () => {
    it.each([
      [
        "a flipped ciphertext byte",
        (stored: string) => {
          const [iv, cipher] = stored.split(".") as [string, string];
          const bytes = atob(cipher);
          // Flipping the lowest bit of one byte keeps the length and the base64 valid, so only
          // AES-GCM's authentication can notice the change.
          const flipped = String.fromCharCode(bytes.charCodeAt(0) ^ 1) + bytes.slice(1);
          return `${iv}.${btoa(flipped)}`;
        },
      ],
      ["a replaced IV", (stored: string) => `${btoa("000000000000")}.${stored.split(".")[1]}`],
      ["no separator", () => "garbage"],
      ["text that is not base64", () => "!!.??"],
    ])("%s", async (_name, tamper) => {
      await KeyValueStore.set("access_token", TOKEN);
      const name = sealedEntryName("access_token");
      // Writing past the store lets each case fail at its own step: the first two in decryption,
      // "garbage" for want of a second part after the split, and the last one in atob. All of them
      // must end as null, not as a rejected promise.
      localStorage.setItem(name, tamper(localStorage.getItem(name) ?? ""));
      expect(await KeyValueStore.get("access_token")).toBeNull();
    });

    it("an entry moved under another token key", async () => {
      await KeyValueStore.set("access_token", TOKEN);
      localStorage.setItem(
        sealedEntryName("engine_token"),
        localStorage.getItem(sealedEntryName("access_token")) ?? "",
      );
      expect(await KeyValueStore.get("engine_token")).toBeNull();
      // The original still opens, which shows that the copy failed because of its name and not
      // because of a bad key or damaged ciphertext.
      expect(await KeyValueStore.get("access_token")).toBe(TOKEN);
    });
  });
});
