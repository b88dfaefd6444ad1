import type { FastifyRequest } from 'fastify';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Db } from './db';
import type { ServiceConfig } from '../config';
import { Codes, Refusal, type Reply } from './envelope';
import type { Body } from './body';

/** Who is calling: the session that the bearer token names. */
export interface Auth {
  sessionId: number;
  storeId: number;
  accountId: number | null;
  /** 1: the shop's own login; 2: a staff login. */
  version: number;
  role: number;
  deviceUid: string;
}

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface Ctx {
  db: Db;
  cfg: ServiceConfig;
  body: Body;
  /** Set on every path but the public (login) ones. */
  auth: Auth | null;
  /** What follows the path of a prefix route ("/erp/resto/getPlace/" + "12"). */
  rest: string;
  files: UploadedFile[];
  req: FastifyRequest;
  log: (line: string) => void;
}

export interface RouteDef {
  path: string;
  /** Login paths: no session needed (a token that comes is still read into ctx.auth). */
  public?: boolean;
  /** The path also answers every longer path that starts with it. */
  prefix?: boolean;
  /** The body is a multipart form with a "json" field. */
  multipart?: boolean;
  handler: (ctx: Ctx) => Reply | Promise<Reply>;
}

/** The shop of a caller that is the shop's own login (role 1); anyone else is refused. */
export function shopLogin(ctx: Ctx): number {
  const a = ctx.auth!;
  if (a.role !== 1) throw new Refusal(Codes.notAllowed, 'Access denied');
  return a.storeId;
}

export function defineRoutes(defs: RouteDef[]): RouteDef[] {
  return defs;
}

/** A seed step, run once when the service's database is new. */
export type Seed = (db: Db, cfg: ServiceConfig) => void;

/** The default exports of a folder's modules (tests aside), in name order, each with its file's name. */
export async function loadModules<T>(dir: string): Promise<{ file: string; value: T }[]> {
  if (!existsSync(dir)) return [];
  const files = readdirSync(dir)
    .filter((f) => /\.(ts|js|mjs)$/.test(f) && !/\.test\./.test(f) && !f.endsWith('.d.ts'))
    .sort();
  const out: { file: string; value: T }[] = [];
  for (const f of files) {
    const m = (await import(pathToFileURL(join(dir, f)).href)) as { default?: T };
    if (m.default) out.push({ file: f, value: m.default });
  }
  return out;
}
