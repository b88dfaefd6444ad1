import type { FastifyReply, FastifyRequest } from 'fastify';
import { Codes, fail, type Reply } from './lib/envelope';
import { forService, pathOf } from './request_path';

// How the service's answers go out: every one in the envelope, with HTTP status 200.

export function envelope(reply: FastifyReply, r: Reply): FastifyReply {
  return reply.code(200).type('application/json; charset=utf-8').send({ Response: r });
}

/** Refuses a request whose body is left unread: the connection ends with the answer. */
export function refuseUnread(req: FastifyRequest, reply: FastifyReply, r: Reply): FastifyReply {
  if (req.isMultipart()) reply.header('connection', 'close');
  return envelope(reply, r);
}

function clientCode(status: number): number {
  if (status === 413) return Codes.tooLarge;
  if (status === 415) return Codes.badMedia;
  if (status === 429) return Codes.tooMany;
  return Codes.badBody;
}

function clientMessage(status: number): string {
  if (status === 413) return 'The request is too large.';
  if (status === 415) return 'The request body must be JSON.';
  if (status === 429) return 'Too many requests: please wait a moment and try again.';
  return 'The request could not be read.';
}

/** The answer to an error the framework or a plugin raised before a handler answered. */
export function answerError(log: (line: string) => void) {
  return (err: unknown, req: FastifyRequest, reply: FastifyReply) => {
    if (forService(req)) {
      const status = (err as { statusCode?: number }).statusCode ?? 500;
      if (status >= 400 && status < 500) return envelope(reply, fail(clientCode(status), clientMessage(status)));
      log(`error ${pathOf(req) ?? '(a bad path)'}: ${(err as Error).message}`);
      return envelope(reply, fail(Codes.serverError, 'The service could not answer this request.'));
    }
    return reply.code(500).send({ error: 'internal error' });
  };
}
