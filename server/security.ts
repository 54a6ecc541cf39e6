import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 32;

function scryptAsync(secret: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${SCRYPT_N}$${SCRYPT_R}$${SCRYPT_P}$${salt.toString("base64")}$${key.toString("base64")}`;
}

/** Hashes a secret (password or security answer) with scrypt and a random salt. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(secret, salt, SCRYPT_N, SCRYPT_R, SCRYPT_P));
}

/** The blocking form, for seeding. */
export function hashSecretSync(secret: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(secret, salt, KEY_LENGTH, { N: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P }));
}

// Checked against when the user is unknown, so that a missing user costs the same time as a wrong password.
const DUMMY_HASH = hashSecretSync(randomBytes(12).toString("hex"));

/** Compares a secret with a stored hash in constant time; a null hash is checked against a dummy. */
export async function verifySecret(secret: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const salt = Buffer.from(parts[4], "base64");
  const expected = Buffer.from(parts[5], "base64");
  const actual = await scryptAsync(secret, salt, n, r, p);
  return actual.length === expected.length && timingSafeEqual(actual, expected) && stored != null;
}

export function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

/** A random secret text for tokens, session ids and cashier tickets. */
export function randomSecret(bytes = 32): string {
  return randomBytes(bytes).toString("base64url");
}

/** Security answers are compared without surrounding blanks and letter case. */
export function normaliseAnswer(answer: string): string {
  return answer.trim().toLowerCase();
}

/** 6 to 18 letters and digits, with a lower-case letter, an upper-case letter and a digit. */
export function isAcceptablePassword(password: string): boolean {
  return (
    /^[A-Za-z0-9]{6,18}$/.test(password) &&
    /[a-z]/.test(password) &&
    /[A-Z]/.test(password) &&
    /\d/.test(password)
  );
}

export function isMobileNumber(tel: string): boolean {
  return /^1[3-9]\d{9}$/.test(tel);
}
