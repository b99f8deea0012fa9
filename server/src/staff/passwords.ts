import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";

// Cost of one guess: about 64 MB of memory and tens of milliseconds, the OWASP baseline for scrypt.
const params = { N: 2 ** 16, r: 8, p: 1 } as const;
const keyLength = 32;
const maxmem = 128 * params.N * params.r * 2;

export const minPasswordLength = 10;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFKC"), salt, keyLength, { ...options, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** `scrypt$N$r$p$salt$key`, salt and key in base64url: the parameters travel with the hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, params);
  return ["scrypt", params.N, params.r, params.p, salt.toString("base64url"), key.toString("base64url")].join(
    "$",
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split("$");
  if (scheme !== "scrypt" || !n || !r || !p || salt === undefined || key === undefined) return false;
  const expected = Buffer.from(key, "base64url");
  const actual = await derive(password, Buffer.from(salt, "base64url"), { N: +n, r: +r, p: +p });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A hash of nothing anybody knows, checked for unknown names so they take as long as known ones. */
export const decoyHash = hashPassword(randomBytes(18).toString("base64url"));

export function passwordProblem(password: unknown): string | undefined {
  if (typeof password !== "string" || password.length < minPasswordLength) {
    return `A password needs at least ${minPasswordLength} characters.`;
  }
  if (password.length > 200) return "A password has at most 200 characters.";
  return undefined;
}
