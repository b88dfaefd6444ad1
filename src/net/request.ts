// Every request to the service goes through here: the envelope, the login headers, the time-out,
// and the reading of the reply's codes. Pages reach it through Vorel.post and Vorel.postJson; the
// local store's own requests (the catalogue download, the waiting orders) use it directly.
import { Config } from '../config';
import { isServiceAddress } from './service_host';
import { maskSecrets, textForm } from '../developers';
import { consoleLog, debug } from '../debug_log';
import * as V from '../conversions';
import { Session } from '../datas/session';
import { Store } from '../datas/store';
import { Uc } from '../datas/uc';
import type { PageContext, UploadFile } from '../page_context';
import { readRecord, type FieldTable, type RecordOf } from '../models/model_fields';

/** The codes of the service's replies that the app reads (the service names them alike). */
export const ServiceCode = {
  /** No reply at all: no device id, the network failed, or the body was no envelope. */
  noReply: 4143,
  /** The login has ended on the service: the device logs out. */
  loggedOut: 99999,
  /** This app version is too old: the user is asked to update. */
  updateRequired: 78901,
  /** A field of the request is missing or unreadable. */
  badBody: 40001,
  /** A key of the request names nothing the service knows. */
  badKey: 40002,
  /** A cart line is out of step with the shop's menu (a price, a dish, an option changed since the download). */
  cartMismatch: 40009,
  /** The record asked for is not there. */
  notFound: 40400,
  /** The service failed while answering. */
  serverError: 50000,
} as const;

export type ServiceCodeValue = (typeof ServiceCode)[keyof typeof ServiceCode];

/** The inner object of every reply: Status, Code, Message. */
export interface ReplyResponse {
  Status?: unknown;
  Code?: unknown;
  Message?: unknown;
  [key: string]: unknown;
}

/** A reply whose Status says the service did what was asked. */
export type SucceededReply = ReplyResponse & { Status: 'SUCCEEDED' };

/** Whether the service did what was asked; the one reading of a reply's success. */
export function succeeded(r: ReplyResponse | null | undefined): boolean {
  return !!r && r.Status === 'SUCCEEDED';
}

/** The envelope's fields: its message is kept as it came (a text, a record, a list). */
const REPLY_FIELDS = { Status: 'text', Code: 'int', Message: 'any' } as const satisfies FieldTable;

/** A reply's envelope, read once: its status, its code (0 when it has none), its message, and that message as a text. */
export type ReplyRecord = RecordOf<typeof REPLY_FIELDS> & { readonly text: string };

/** The one reading of a reply's envelope; anything that is no reply reads as a record without code or message. */
export function replyOf(r: ReplyResponse | null | undefined): ReplyRecord {
  const e = readRecord(REPLY_FIELDS, r);
  return Object.defineProperty(e, 'text', { get: () => V.getString(e.Message), enumerable: true }) as ReplyRecord;
}

/**
 * Whether no answer came from the service: the request layer's stand-in for a lost connection, or
 * a reply without a code. A refusal is an answer.
 */
export function noReply(r: ReplyResponse | null | undefined): boolean {
  return !succeeded(r) && (!r || r.Code === undefined || replyOf(r).Code === ServiceCode.noReply);
}

export type Params = Record<string, unknown>;

export type { PageContext, UploadFile } from '../page_context';

/**
 * What the app shell does about a reply's codes; installed by the shell at start, so that the
 * requests of the local store get the same handling as a page's without importing the shell.
 */
export interface ReplyHandlers {
  /** The service ended the login (a helper bound to a page only). */
  loggedOut(request: Request, context: PageContext): void;
  /** The service asks for a newer version. */
  upgrade(request: Request): void;
  /** The network failed on a request whose caller wants to hear about it. */
  offline(request: Request, context: PageContext): void;
}

const quiet: ReplyHandlers = { loggedOut: () => undefined, upgrade: () => undefined, offline: () => undefined };

function nameOf(file: UploadFile): string {
  const n = file.name ?? file.path ?? 'image.jpg';
  const parts = n.split('/');
  return parts[parts.length - 1] || 'image.jpg';
}

class NetworkError extends Error {}

export class Request {
  static handlers: ReplyHandlers = quiet;

  logToConsole = false;
  readonly storeHeader = 'reroviroze';
  readonly versionName = '1.0.0';
  readonly versionCode = 3167;
  get serviceHost(): string {
    return Config.serviceHost;
  }
  get shareHost(): string {
    return Config.shareHost;
  }
  get scheme(): string {
    return Config.scheme;
  }
  /** The page this helper is bound to; none for data-access helpers. */
  context: PageContext | null = null;

  getUrl(path: string): string {
    if (path.startsWith('https://')) return path;
    return `${this.scheme}://${this.serviceHost}${path}`;
  }

  getShareUrl(): string {
    return `${this.scheme}://${this.shareHost}/apps/korvane`;
  }

  get4143(): ReplyResponse {
    return { Status: 'FAILED', Code: ServiceCode.noReply, Message: '' };
  }

  /** The bearer token goes to our own service only, never to another host. */
  private tokenFor(address: string, token: string): string {
    return isServiceAddress(address, this.serviceHost) ? token : '';
  }

  private headers(address: string, token: string, json: boolean): Record<string, string> {
    const h: Record<string, string> = {};
    if (json) h['content-type'] = 'application/json';
    const t = this.tokenFor(address, token);
    h['authorization'] = `Bearer ${t}`;
    h[this.storeHeader] = String(Session.store.storeId);
    return h;
  }

  private async send(address: string, init: RequestInit): Promise<unknown> {
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), Config.requestTimeoutMs);
    let res: Response;
    try {
      res = await fetch(address, { ...init, signal: ctrl.signal });
    } catch (e) {
      throw new NetworkError(textForm(e));
    } finally {
      clearTimeout(timer);
    }
    if (res.status < 200 || res.status > 299) throw new Error(`HTTP ${res.status}`);
    const type = res.headers.get('content-type') ?? '';
    const text = await res.text();
    if (type.includes('json')) {
      try {
        return JSON.parse(text);
      } catch {
        return text;
      }
    }
    return text;
  }

  /** The envelope's Response object; null for any other body (a "Response" that is no object included). */
  private unwrap(body: unknown): ReplyResponse | null {
    if (!V.isMap(body) || !('Response' in body)) return null;
    const r = body['Response'];
    return V.isMap(r) ? (r as ReplyResponse) : null;
  }

  private async prepare(params: Params | null | undefined): Promise<{ params: Params; token: string }> {
    const p: Params = params && V.isMap(params) ? params : {};
    Session.store = await new Store('store').get();
    const token = 'token' in p ? V.getString(p['token']) : Session.store.token;
    p['storeId'] = Session.store.storeId;
    p['VorelVYXUID'] = Session.uid;
    p['language'] = Session.language;
    p['ver'] = this.versionCode;
    return { params: p, token };
  }

  /**
   * Posts and hands the reply to the callback, or, without one, answers it awaited; either way a
   * request that never reached the service tells the user so.
   */
  postJson(path: string, params: Params | null | undefined): Promise<ReplyResponse>;
  postJson(path: string, params: Params | null | undefined, callback: (r: ReplyResponse) => void): void;
  postJson(path: string, params: Params | null | undefined, callback?: (r: ReplyResponse) => void): Promise<ReplyResponse> | void {
    if (!callback) return this.request(path, params, true);
    void this.request(path, params, true).then((r) => {
      try {
        callback(r);
      } catch (e) {
        debug(e, 'Vorel.postJson callback');
      }
    });
  }

  post(path: string, params?: Params | null): Promise<ReplyResponse> {
    return this.request(path, params, false);
  }

  private async request(path: string, params: Params | null | undefined, loud: boolean): Promise<ReplyResponse> {
    let uid: string;
    try {
      uid = await new Uc('uid').get();
    } catch {
      uid = '';
    }
    Session.uid = uid;
    if (uid === '') return this.get4143();
    try {
      const { params: p, token } = await this.prepare(params);
      const address = this.getUrl(path);
      if (this.logToConsole) consoleLog({ address, body: maskSecrets(p) });
      let body: unknown;
      try {
        body = await this.send(address, { method: 'POST', headers: this.headers(address, token, true), body: JSON.stringify(p) });
      } catch (e) {
        if (loud && e instanceof NetworkError && this.context) Request.handlers.offline(this, this.context);
        return this.get4143();
      }
      if (this.logToConsole) consoleLog(maskSecrets(body));
      const r = this.unwrap(body);
      if (!r) return this.get4143();
      this.checkUser(r);
      return this.getPostResponse(r);
    } catch (e) {
      if (loud) debug(e, 'Vorel.postJson');
      return this.get4143();
    }
  }

  checkUser(response: ReplyResponse): void {
    try {
      if (replyOf(response).Code === ServiceCode.loggedOut && this.context) Request.handlers.loggedOut(this, this.context);
    } catch {
      // swallowed: the caller still gets its reply
    }
  }

  getPostResponse(response: ReplyResponse): ReplyResponse {
    if (replyOf(response).Code === ServiceCode.updateRequired) Request.handlers.upgrade(this);
    return response;
  }

  private async upload(path: string, params: Params, form: FormData): Promise<ReplyResponse> {
    const address = this.getUrl(path);
    const token = 'token' in params ? V.getString(params['token']) : Session.store.token;
    if (this.logToConsole) consoleLog(address);
    const body = await this.send(address, { method: 'POST', headers: this.headers(address, token, false), body: form });
    if (this.logToConsole) consoleLog(maskSecrets(body));
    const r = this.unwrap(body);
    if (!r) return this.get4143();
    this.checkUser(r);
    return r;
  }

  /** An upload's fields carry the shop, the device and the app's version, as a post's body does. */
  private async stampUpload(params: Params): Promise<void> {
    Session.store = await new Store('store').get();
    params['storeId'] = Session.store.storeId;
    // A login bound to this device is good only with the device's identifier.
    params['VorelVYXUID'] = Session.uid = await new Uc('uid').get();
    params['ver'] = this.versionCode;
  }

  uploadImage(params: Params, file: UploadFile, callback: (r: ReplyResponse) => void): void {
    void (async () => {
      try {
        await this.stampUpload(params);
        const form = new FormData();
        form.append('file', file, nameOf(file));
        form.append('json', JSON.stringify(params));
        callback(await this.upload('/erp/resto/productPhoto', params, form));
      } catch {
        callback(this.get4143());
      }
    })();
  }

  uploadMultiImage(params: Params, files: UploadFile[], callback: (r: ReplyResponse) => void): void {
    void (async () => {
      if (!files || files.length === 0) return callback(this.get4143());
      try {
        await this.stampUpload(params);
        const form = new FormData();
        form.append('json', JSON.stringify(params));
        let n = 0;
        for (const f of files) {
          n++;
          try {
            Session.uploadFile = f;
            const bytes = await f.arrayBuffer();
            form.append(`file${n}`, new Blob([bytes], { type: f.type }), nameOf(f));
          } catch {
            // an unreadable picture is left out; the next ones keep their numbers
          }
        }
        callback(await this.upload('/erp/resto/productMultiPhoto', params, form));
      } catch {
        callback(this.get4143());
      }
    })();
  }
}
