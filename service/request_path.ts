import type { FastifyRequest } from 'fastify';

// What a request is addressed to, decided once when it arrives: routing, the login limit,
// rights and logs all read the same path.

/**
 * The path of a request as routing, the login limit, rights and logs all read it: the address
 * before its query, percent-decoded once. Null for an address that decodes to something no path
 * of ours is: not decodable, a control character (NUL among them), a backslash or a "%" left over
 * (encoded twice), an empty segment inside it (a second "/"), or a segment that is "." or ".." or
 * ends in a dot. A last empty segment stays: some paths end with "/".
 */
export function requestPath(url: string): string | null {
  let p: string;
  try {
    p = decodeURIComponent(url.split('?')[0]);
  } catch {
    return null;
  }
  if (!p.startsWith('/') || /[^\x20-\x7e\u00a0-\uffff]|[\\%]/.test(p)) return null;
  const segments = p.slice(1).split('/');
  for (let i = 0; i < segments.length; i++) {
    const seg = segments[i];
    if (seg === '' ? i < segments.length - 1 : seg.endsWith('.')) return null;
  }
  return p;
}

/** The service's paths, however spelled ("/ERP/...", "//erp/..."): each gets the envelope. */
const isServicePath = (path: string) => /^[/.]*\/(erp|fb)\//i.test(path);

/** Each request's path, decided once when it arrives. */
const decided = new WeakMap<object, string | null>();

export const pathOf = (req: FastifyRequest): string | null => {
  if (!decided.has(req)) decided.set(req, requestPath(req.url));
  return decided.get(req)!;
};

/** Whether the request is addressed to the service, however its path is spelled. */
export const forService = (req: FastifyRequest) => isServicePath(pathOf(req) ?? req.url) || isServicePath(req.url);
