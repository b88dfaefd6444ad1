import { createElement, type ReactElement, type ReactNode } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { Config } from './config';
import { Developers, maskSecrets, textForm } from './developers';
import { isLanguageCode, tableOf } from './languages';
import { Nav } from './v2/globals/navigator';
import { Overlays } from './platform/overlays';
import { getProportionateScreenHeight, SizeConfig } from './size';
import * as V from './value_helpers';
import { Store } from './datas/store';
import { Account } from './datas/account';
import { Uc } from './datas/uc';
import { newestPlaceRow } from './datas/place_rows';
import { ModelStore } from './models/model_store';
import { ModelAccount } from './models/model_account';
import { ModelPlace } from './models/model_place';
import { ModelSettings } from './models/model_settings';
import { ModelMenuItem } from './models/model_menu_item';
import { FaceId } from './v2/globals/face_id';

/** The inner object of every reply: Status, Code, Message. */
export interface ReplyResponse {
  Status?: unknown;
  Code?: unknown;
  Message?: unknown;
  [key: string]: unknown;
}

export type Params = Record<string, unknown>;

/** What a page hands its helper when it binds it: the page's navigator and whether it is still shown. */
export interface PageContext {
  mounted(): boolean;
  /** Closes the page itself (with a result). */
  close(result?: unknown): void;
  width: number;
  height: number;
}

/** A picture to upload: a File, or a Blob with a name. */
export type UploadFile = Blob & { name?: string; path?: string };

function nameOf(file: UploadFile): string {
  const n = file.name ?? file.path ?? 'image.jpg';
  const parts = n.split('/');
  return parts[parts.length - 1] || 'image.jpg';
}

function screen(ctx?: PageContext | null): { w: number; h: number } {
  if (ctx) return { w: ctx.width, h: ctx.height };
  if (typeof window !== 'undefined') return { w: window.innerWidth, h: window.innerHeight };
  return { w: 375, h: 812 };
}

class NetworkError extends Error {}

export class Vorel {
  // The login state, shared by every page.
  private static _store: ModelStore | undefined;
  static get store(): ModelStore {
    return (Vorel._store ??= ModelStore.init());
  }
  static set store(s: ModelStore) {
    Vorel._store = s;
  }
  static account: ModelAccount | null = null;
  private static _place: ModelPlace | undefined;
  static get place(): ModelPlace {
    return (Vorel._place ??= ModelPlace.init());
  }
  static set place(p: ModelPlace) {
    Vorel._place = p;
  }
  private static _product: ModelMenuItem | undefined;
  static get product(): ModelMenuItem {
    return (Vorel._product ??= ModelMenuItem.init());
  }
  static set product(p: ModelMenuItem) {
    Vorel._product = p;
  }
  private static _settings: ModelSettings | undefined;
  static get settings(): ModelSettings {
    return (Vorel._settings ??= ModelSettings.init());
  }
  static set settings(s: ModelSettings) {
    Vorel._settings = s;
  }
  static uid = '';
  static language = 'en';
  static chosenLanguage = '';
  /** The sales lists start in grid mode after each start. */
  static displayMode = 0;
  static padStatus = 0;
  static padMode = 0;
  static demo = false;
  static upgradeContext: PageContext | null = null;
  static uploadFile: UploadFile | null = null;
  private static _ratio = 0;
  private static _instance: Vorel | undefined;

  // Instance fields of the request layer.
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

  static getInstance(): Vorel {
    return (Vorel._instance ??= new Vorel());
  }

  /** Binds the helper to a page and refreshes the screen metrics. */
  init(context: PageContext): void {
    this.context = context;
    SizeConfig.init(context);
  }

  // ---- Text lookup -------------------------------------------------------------------------

  lc(key: string): string {
    if (Vorel.chosenLanguage.length === 2) Vorel.language = Vorel.chosenLanguage;
    Vorel.language = this.lan();
    return tableOf(Vorel.language).get(key);
  }

  static lc(key: string): string {
    return Vorel.getInstance().lc(key);
  }

  lan(): string {
    return isLanguageCode(Vorel.language) ? Vorel.language : 'en';
  }

  currentLanguage(): string {
    if (Vorel.chosenLanguage.length === 2) Vorel.language = Vorel.chosenLanguage;
    Vorel.language = this.lan();
    return Vorel.language;
  }

  // ---- Login state -------------------------------------------------------------------------

  async getPlace(): Promise<void> {
    Vorel.place = ModelPlace.init();
    try {
      const row = await newestPlaceRow();
      if (row) {
        const p = ModelPlace.fromJson(row);
        if (p.persons < 1) p.persons = 1;
        Vorel.place = p;
      }
    } catch (e) {
      Vorel.debug(e, 'Vorel.getPlace');
    }
  }

  async returnPlace(): Promise<Record<string, unknown> | null> {
    try {
      return await newestPlaceRow();
    } catch {
      return null;
    }
  }

  async chkAccount(): Promise<boolean> {
    try {
      Vorel.store = await new Store('store').get();
      if (Vorel.store.storeId > 0 && Vorel.store.token !== '') {
        Vorel.account = await new Account('account').myAccount();
        return Vorel.account.storeId === Vorel.store.storeId && Vorel.account.token !== '';
      }
      return false;
    } catch {
      return false;
    }
  }

  static async getToken(): Promise<string> {
    Vorel.store = await new Store('store').get();
    return Vorel.store.token;
  }

  // ---- Requests ----------------------------------------------------------------------------

  getUrl(path: string): string {
    if (path.startsWith('https://')) return path;
    return `${this.scheme}://${this.serviceHost}${path}`;
  }

  getShareUrl(): string {
    return `${this.scheme}://${this.shareHost}/apps/korvane`;
  }

  get4143(): ReplyResponse {
    return { Status: 'FAILED', Code: 4143, Message: '' };
  }

  /** The bearer token goes to our own service only, never to another host. */
  private tokenFor(address: string, token: string): string {
    try {
      const host = new URL(address).host;
      return host === this.serviceHost ? token : '';
    } catch {
      return '';
    }
  }

  private headers(address: string, token: string, json: boolean): Record<string, string> {
    const h: Record<string, string> = {};
    if (json) h['content-type'] = 'application/json';
    const t = this.tokenFor(address, token);
    h['authorization'] = `Bearer ${t}`;
    h[this.storeHeader] = String(Vorel.store.storeId);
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
    Vorel.store = await new Store('store').get();
    const token = 'token' in p ? V.getString(p['token']) : Vorel.store.token;
    p['storeId'] = Vorel.store.storeId;
    p['VorelVYXUID'] = Vorel.uid;
    p['language'] = Vorel.language;
    p['ver'] = this.versionCode;
    return { params: p, token };
  }

  postJson(path: string, params: Params | null | undefined, callback: (r: ReplyResponse) => void): void {
    void this.request(path, params, true).then((r) => {
      try {
        callback(r);
      } catch (e) {
        Vorel.debug(e, 'Vorel.postJson callback');
      }
    });
  }

  post(path: string, params?: Params | null): Promise<ReplyResponse> {
    return this.request(path, params, false);
  }

  private async request(path: string, params: Params | null | undefined, loud: boolean): Promise<ReplyResponse> {
    let uid = '';
    try {
      uid = await new Uc('uid').get();
    } catch {
      uid = '';
    }
    Vorel.uid = uid;
    if (uid === '') return this.get4143();
    try {
      const { params: p, token } = await this.prepare(params);
      const address = this.getUrl(path);
      if (this.logToConsole) Vorel.console({ address, body: maskSecrets(p) });
      let body: unknown;
      try {
        body = await this.send(address, { method: 'POST', headers: this.headers(address, token, true), body: JSON.stringify(p) });
      } catch (e) {
        if (loud && e instanceof NetworkError && this.context) {
          this.alert(this.lc('Have you lost your internet connection?!'));
        }
        return this.get4143();
      }
      if (this.logToConsole) Vorel.console(maskSecrets(body));
      const r = this.unwrap(body);
      if (!r) return this.get4143();
      this.checkUser(r);
      return this.getPostResponse(r);
    } catch (e) {
      if (loud) Vorel.debug(e, 'Vorel.postJson');
      return this.get4143();
    }
  }

  checkUser(response: ReplyResponse): void {
    try {
      if (response && response['Code'] === 99999 && this.context) this.logout99(this.context);
    } catch {
      // swallowed: the caller still gets its reply
    }
  }

  getPostResponse(response: ReplyResponse): ReplyResponse {
    if (response && 'Code' in response && V.getInt(response['Code']) === 78901) this.upgradeAlert();
    return response;
  }

  private static loggingOut = false;

  logout99(_context: PageContext): void {
    // Overlapping requests may all carry the code: one notice is enough.
    if (Vorel.loggingOut) return;
    Vorel.loggingOut = true;
    // The login kept for the next start and for the biometric way ends with this one.
    void new Account('account').deleteToken();
    void FaceId.getInstance().deletePassword();
    new Account('account').init(() => {
      new Store('store').init(() => {
        Vorel.store = ModelStore.init();
        void Overlays.alert({
          header: this.lc('se_reconnecter'),
          message: this.lc('Your account has been disconnected. Please log in again.'),
          buttons: [{ text: this.lc('confirmer'), role: 'confirm' }],
          mode: 'ios',
          cssClass: 'kv-dialog kv-logout-dialog',
          backdropDismiss: false,
          backCloses: false,
        }).then(() => {
          Vorel.loggingOut = false;
          Nav.replaceAll('/index');
        });
      });
    });
  }

  upgradeAlert(): void {
    if (!Vorel.upgradeContext) {
      void this.getUrlToBrowser(this.getShareUrl()).catch(() => undefined);
      return;
    }
    void Overlays.alert({
      header: this.lc('Update Now'),
      message: `${this.lc('New version available. Please update now.')}\n${this.lc('Current version')} ${this.versionCode}`,
      buttons: [
        { text: this.lc('Later'), role: 'destructive' },
        {
          text: this.lc('Update'),
          role: 'confirm',
          handler: () => {
            void this.getUrlToBrowser(this.getShareUrl()).catch(() => undefined);
          },
        },
      ],
      mode: 'ios',
      cssClass: 'kv-dialog kv-update-dialog',
      backdropDismiss: false,
    });
  }

  async getUrlToBrowser(url: string): Promise<void> {
    let opened = false;
    try {
      const w = window.open(url, '_blank');
      if (w) {
        w.opener = null;
        opened = true;
      }
    } catch {
      opened = false;
    }
    if (!opened) throw new Error(`Could not launch ${url}`);
  }

  uploadImage(params: Params, file: UploadFile, callback: (r: ReplyResponse) => void): void {
    void (async () => {
      try {
        Vorel.store = await new Store('store').get();
        const token = 'token' in params ? V.getString(params['token']) : Vorel.store.token;
        params['storeId'] = Vorel.store.storeId;
        params['ver'] = this.versionCode;
        const form = new FormData();
        form.append('file', file, nameOf(file));
        form.append('json', JSON.stringify(params));
        const address = this.getUrl('/erp/resto/productPhoto');
        const body = await this.send(address, { method: 'POST', headers: this.headers(address, token, false), body: form });
        const r = this.unwrap(body);
        if (!r) return callback(this.get4143());
        this.checkUser(r);
        callback(r);
      } catch {
        callback(this.get4143());
      }
    })();
  }

  uploadMultiImage(params: Params, files: UploadFile[], callback: (r: ReplyResponse) => void): void {
    void (async () => {
      if (!files || files.length === 0) return callback(this.get4143());
      try {
        Vorel.store = await new Store('store').get();
        const token = 'token' in params ? V.getString(params['token']) : Vorel.store.token;
        params['storeId'] = Vorel.store.storeId;
        params['ver'] = this.versionCode;
        const form = new FormData();
        form.append('json', JSON.stringify(params));
        let n = 0;
        for (const f of files) {
          n++;
          try {
            Vorel.uploadFile = f;
            const bytes = await f.arrayBuffer();
            form.append(`file${n}`, new Blob([bytes], { type: f.type }), nameOf(f));
          } catch {
            // an unreadable picture is left out; the next ones keep their numbers
          }
        }
        const address = this.getUrl('/erp/resto/productMultiPhoto');
        if (this.logToConsole) Vorel.console(address);
        const body = await this.send(address, { method: 'POST', headers: this.headers(address, token, false), body: form });
        if (this.logToConsole) Vorel.console(maskSecrets(body));
        const r = this.unwrap(body);
        if (!r) return callback(this.get4143());
        this.checkUser(r);
        callback(r);
      } catch {
        callback(this.get4143());
      }
    })();
  }

  // ---- Dialogs and snack bars ---------------------------------------------------------------

  private bound(): PageContext {
    if (!this.context) throw new Error('this helper is not bound to a page');
    return this.context;
  }

  alert(message: string, title = ''): Promise<void> {
    this.bound();
    return Overlays.alert({
      header: title === '' ? this.lc('notification') : title,
      message,
      buttons: [{ text: this.lc('confirmer'), role: 'Discard' }],
      mode: 'ios',
      cssClass: 'kv-dialog',
      backdropDismiss: false,
    }).then(() => undefined);
  }

  alertWarning(message: string): Promise<void> {
    return this.alert(message, this.lc('An error occurred.'));
  }

  alertMsg(message: string, title: string): Promise<void> {
    this.bound();
    return Overlays.alert({
      header: title === '' ? this.lc('notification') : title,
      message,
      buttons: [{ text: this.lc('confirmer'), role: 'Discard' }],
      mode: 'ios',
      cssClass: 'kv-dialog kv-dialog-big',
      backdropDismiss: false,
    }).then(() => undefined);
  }

  async inputDialog(_context: PageContext | null, title: string, placeholder: string, keyboardType: 'text' | 'number' = 'text'): Promise<string | undefined> {
    const r = await Overlays.alert({
      header: title,
      inputs: [{ name: 'value', type: keyboardType === 'number' ? 'text' : 'text', placeholder, attributes: { inputmode: keyboardType === 'number' ? 'decimal' : 'text', autofocus: true } }],
      buttons: [
        { text: this.lc('Cancel'), role: 'cancel' },
        { text: this.lc('OK'), role: 'confirm' },
      ],
      mode: 'ios',
      cssClass: 'kv-dialog kv-input-dialog',
      backdropDismiss: false,
    });
    if (r.role === 'cancel') return '';
    if (r.role === 'confirm') {
      const values = (r.data as { values?: Record<string, unknown> } | undefined)?.values;
      return V.getString(values?.['value'] ?? '');
    }
    return undefined;
  }

  showSnackBar(_context: PageContext | null, ok: unknown, text: string): void {
    try {
      const good = ok === true;
      void Overlays.toast({
        message: text,
        color: good ? 'success' : 'danger',
        duration: good ? 1000 : 2000,
        cssClass: good ? 'kv-snack-ok' : 'kv-snack-fail',
      });
    } catch {
      // nowhere to show it
    }
  }

  getMskView(visible: boolean, width: number, height: number): ReactNode {
    if (!visible) return null;
    return createElement('div', { className: 'kv-mask kv-mask-sheet', style: { width, height } }, createElement(IonSpinner, { name: 'crescent' }));
  }

  // ---- Navigation --------------------------------------------------------------------------

  goto(route: string): void {
    void Nav.push(route);
  }

  gotoWithResult<T = unknown>(route: string): Promise<T | undefined> {
    return Nav.push<T>(route);
  }

  async waitingFor(route: string, params?: unknown): Promise<void> {
    await Nav.push(route, V.isMap(params) ? params : undefined);
  }

  async goWithPrms(group: unknown): Promise<void> {
    await Nav.push('/option_view', group);
  }

  dismissKey(_context?: PageContext | null): void {
    try {
      const el = document.activeElement as HTMLElement | null;
      el?.blur?.();
    } catch {
      // nothing focused
    }
  }

  // ---- Screen rules ------------------------------------------------------------------------

  static isPad(context?: PageContext | null): boolean {
    try {
      const { w, h } = screen(context);
      return w > 600 || w > h;
    } catch {
      return false;
    }
  }

  static isTablet(context?: PageContext | null): boolean {
    return screen(context).w > 600;
  }

  static btnHeight(context?: PageContext | null): number {
    const { w, h } = screen(context);
    if (Vorel.isPad(context)) {
      if (Vorel._ratio === 0) Vorel._ratio = Math.round((h / w) * 100) / 100;
      if (Vorel._ratio <= 2) return (40 / 812) * h;
    }
    return (h * 50) / 812;
  }

  /** For tests: forget the kept screen ratio. */
  static resetRatio(): void {
    Vorel._ratio = 0;
  }

  static icon(glyph: string, size = 0): ReactElement {
    const px = size > 0 ? getProportionateScreenHeight(size) : (20 / 812) * SizeConfig.screenHeight;
    return createElement(IonIcon, { icon: glyph, style: { fontSize: px, width: px, height: px } });
  }

  static getPhoneType(): number {
    return 1;
  }

  // ---- Value helpers -----------------------------------------------------------------------

  intDecMoney = V.intDecMoney;
  intDoubleStr = V.intDoubleStr;
  intDoubleKeep2 = V.intDoubleKeep2;
  intDouble = V.intDouble;
  strDouble = V.strDouble;
  strDbInt = V.strDbInt;
  strIntMoney = V.strIntMoney;
  strToPrice = V.strToPrice;
  getInt = V.getInt;
  getString = V.getString;
  padlft = V.padlft;
  ucfirst = V.ucfirst;
  jsonValidate = V.jsonValidate;
  jsonObj = V.jsonObj;
  jsonArray = V.jsonArray;
  jsonString = V.jsonString;
  isUrl = V.isUrl;
  isImageUrl = V.isImageUrl;
  md5 = V.md5;
  getUc = V.getUc;
  uniqid = V.uniqid;
  static toInt = V.getInt;
  static toStr = V.getString;
  static joinBy = V.joinBy;
  static parseJsonIfValid = V.parseJsonIfValid;
  static parseCatKey = V.parseCatKey;

  // ---- Debug log ---------------------------------------------------------------------------

  static debug(error: unknown, source: unknown): void {
    Developers.getInstance().log(error instanceof Error ? textForm(error) : error, textForm(source));
  }

  static console(value: unknown): void {
    Developers.getInstance().log(typeof value === 'string' ? value : JSON.stringify(maskSecrets(value)), 'CONSOLE');
  }
}
