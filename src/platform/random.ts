// Random bytes from the browser's cryptographic source (salts, keys that must not be guessed).

export function randomBytes(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}
