// The developer log: what the data layer catches, and the progress of requests while a helper's
// console switch is on. Users never see it.

const BAR = '#'.repeat(51);
const WRAP = 10240;

function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

export function textForm(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  try {
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}

/** Keys whose values never reach the log, in any nesting. */
const SECRET_KEYS = new Set(['token', 'password', 'passwd', 'authorization', 'pwd', 'secret', 'mng_auth']);

/** A copy of a request body or reply with every secret value masked. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEYS.has(k.toLowerCase()) ? '***' : maskSecrets(v, depth + 1);
  }
  return out;
}

export class Developers {
  private static _instance: Developers | undefined;
  /** Where entries go; tests swap it to read what was written. */
  static sink: (line: string) => void = (line) => console.debug(line);

  static getInstance(): Developers {
    if (!Developers._instance) Developers._instance = new Developers();
    return Developers._instance;
  }

  isJsonString(text: string): boolean {
    return isJsonText(text);
  }

  print(text: string): void {
    const encoded = JSON.stringify(text);
    for (let i = 0; i < encoded.length; i += WRAP) Developers.sink(encoded.slice(i, i + WRAP));
  }

  log(value: unknown, name: string): void {
    try {
      this.print(`Developers :: ${BAR}`);
      let body: string;
      if (typeof value === 'string') body = isJsonText(value) ? value : JSON.stringify(value);
      else body = textForm(value);
      Developers.sink(`[${name}] ${body}`);
      this.print(`End :: ${BAR}`);
    } catch {
      // the log never fails towards its caller
    }
  }
}
