import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";

const version = "v1";
const ivLength = 12;
const tagLength = 16;

/**
 * AES-256-GCM for secrets the server must hand back later (the engine token). The
 * associated data binds a sealed value to its row, so ciphertexts cannot be swapped.
 */
export class TokenCipher {
  private readonly key: Buffer;

  constructor(key: Buffer) {
    if (key.length !== 32) throw new Error("TokenCipher needs a 32-byte key");
    this.key = key;
  }

  seal(plaintext: string, associatedData: string): string {
    const iv = randomBytes(ivLength);
    const cipher = createCipheriv("aes-256-gcm", this.key, iv, { authTagLength: tagLength });
    cipher.setAAD(Buffer.from(associatedData, "utf8"));
    const body = Buffer.concat([cipher.update(plaintext, "utf8"), cipher.final()]);
    return `${version}.${Buffer.concat([iv, cipher.getAuthTag(), body]).toString("base64url")}`;
  }

  /** Undefined when the value was sealed under another key or altered. */
  open(sealed: string, associatedData: string): string | undefined {
    const [prefix, encoded] = sealed.split(".");
    if (prefix !== version || encoded === undefined) return undefined;
    const raw = Buffer.from(encoded, "base64url");
    if (raw.length < ivLength + tagLength) return undefined;
    try {
      const decipher = createDecipheriv("aes-256-gcm", this.key, raw.subarray(0, ivLength), {
        authTagLength: tagLength,
      });
      decipher.setAAD(Buffer.from(associatedData, "utf8"));
      decipher.setAuthTag(raw.subarray(ivLength, ivLength + tagLength));
      return Buffer.concat([decipher.update(raw.subarray(ivLength + tagLength)), decipher.final()]).toString(
        "utf8",
      );
    } catch {
      return undefined;
    }
  }
}
