// Every answer of the service is the envelope {"Response": {"Status", "Code", "Message"}}.

export interface Reply {
  Status: 'SUCCEEDED' | 'FAILED';
  Code: number;
  Message: unknown;
  [extra: string]: unknown;
}

export function ok(message: unknown = '', code = 200, extra: Record<string, unknown> = {}): Reply {
  return { Status: 'SUCCEEDED', Code: code, Message: message, ...extra };
}

export function fail(code: number, message: unknown = ''): Reply {
  return { Status: 'FAILED', Code: code, Message: message };
}

/** Codes of the service's own (the app's own codes are 4143, 99999, 78901, 740981). */
export const Codes = {
  loggedOut: 99999,
  updateRequired: 78901,
  boundElsewhere: 740981,
  badBody: 40001,
  badKey: 40002,
  /** A method other than POST on a service path. */
  badMethod: 40005,
  /** A cart line that does not match the shop's catalogue: the device should download it again. */
  cartMismatch: 40009,
  /** A body, a file or a text over its limit. */
  tooLarge: 40013,
  /** A body of a kind the path does not read (not JSON, a form where none is expected, not a picture). */
  badMedia: 40015,
  /** Too many requests or wrong codes: wait and try again. */
  tooMany: 40029,
  notFound: 40400,
  notAllowed: 40300,
  conflict: 40900,
  /** A settlement of an order that changed since the cashier reviewed it: look at it again. */
  orderChanged: 40910,
  /** An order of which a guest's share is paid: it can be settled, not cancelled. */
  partPaid: 40911,
  serverError: 50000,
} as const;

/** Thrown by handlers to answer with a refusal. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    readonly reply: unknown = '',
  ) {
    super(typeof reply === 'string' ? reply : `refused ${code}`);
  }
}
