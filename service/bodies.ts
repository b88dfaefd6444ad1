import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { Codes, fail, Refusal, type Reply } from './lib/envelope';
import type { RouteDef, UploadedFile } from './lib/registry';
import type { Body } from './lib/body';
import { parseJson } from './lib/json';
import { UPLOAD_LIMITS } from './lib/pictures';

// How a request's body is read: JSON for every path, a form only on the photo paths and only
// for a caller that holds a login.

/** Largest JSON body: a full cart of the biggest menu fits many times over. */
export const JSON_BODY_LIMIT = 1024 * 1024;

/**
 * Only JSON bodies are read as JSON; one that is not JSON (or not safe to hand on) reaches the
 * handler as its refusal, so the answer is an envelope. Forms are read under the upload limits.
 */
export async function registerBodies(app: FastifyInstance): Promise<void> {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, parseJson(text));
    } catch (e) {
      done(null, e instanceof Refusal ? e : new Refusal(Codes.badBody, 'The request body is not JSON.'));
    }
  });
  await app.register(fastifyMultipart, { limits: UPLOAD_LIMITS, throwFileSizeLimit: true });
}

/** The fields and files of a form, read under the upload limits. */
async function readForm(req: FastifyRequest): Promise<{ body: Body; files: UploadedFile[] } | Refusal> {
  let body: Body = {};
  const files: UploadedFile[] = [];
  try {
    for await (const part of req.parts({ limits: UPLOAD_LIMITS })) {
      if (part.type === 'file') files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() });
      else if (part.fieldname === 'json') {
        const v = parseJson(String(part.value));
        if (!v || typeof v !== 'object' || Array.isArray(v)) return new Refusal(Codes.badBody, 'The "json" part must be an object.');
        body = { ...body, ...(v as Body) };
      } else if (part.fieldname !== '__proto__') body[part.fieldname] = part.value;
    }
  } catch (e) {
    if (e instanceof Refusal) return e;
    const status = (e as { statusCode?: number }).statusCode ?? 400;
    return new Refusal(status === 413 ? Codes.tooLarge : Codes.badBody, status === 413 ? 'A picture or the form is too large.' : 'The form could not be read.');
  }
  return { body, files };
}

/** The body and files of a request to a route, or the refusal to answer instead. */
export async function readBody(req: FastifyRequest, def: RouteDef, loggedIn: boolean): Promise<{ body: Body; files: UploadedFile[] } | Reply> {
  if (req.isMultipart()) {
    if (!def.multipart) return fail(Codes.badMedia, 'This path takes no form.');
    if (!loggedIn) return fail(Codes.loggedOut, 'Your session has ended.');
    const form = await readForm(req);
    return form instanceof Refusal ? fail(form.code, form.reply) : form;
  }
  const raw = req.body as unknown;
  if (raw instanceof Refusal) return fail(raw.code, raw.reply);
  if (raw !== undefined && (raw === null || typeof raw !== 'object' || Array.isArray(raw))) {
    return fail(Codes.badBody, 'The request body must be a JSON object.');
  }
  return { body: (raw as Body) ?? {}, files: [] };
}
