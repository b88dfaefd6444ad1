import { createElement, type ReactElement, type ReactNode } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { isLanguageCode } from './languages';
import { Nav } from './v2/globals/navigator';
import { Overlays } from './platform/overlays';
import { getProportionateScreenHeight, SizeConfig } from './size';
import * as V from './value_helpers';
import { consoleLog, debug } from './debug_log';
import { Store } from './datas/store';
import { Account } from './datas/account';
import { newestPlaceRow } from './datas/place_rows';
import { Session } from './datas/session';
import { Request } from './net/request';
import { Syncnize } from './datas/syncnize';
import { ModelStore } from './models/model_store';
import { ModelPlace } from './models/model_place';
import { FaceId } from './v2/globals/face_id';
import type { PageContext } from './page_context';
import { openAddress } from './platform/open_address';
import { hideKeyboard } from './platform/system_ui';
import { viewportHeight, viewportWidth } from './platform/viewport';

export { ServiceCode, succeeded, noReply, replyOf, type ReplyResponse, type ReplyRecord, type SucceededReply, type Params } from './net/request';
export type { PageContext, UploadFile } from './page_context';

function screen(ctx?: PageContext | null): { w: number; h: number } {
  if (ctx) return { w: ctx.width, h: ctx.height };
  return { w: viewportWidth(), h: viewportHeight() };
}

/** The screen's height over its width, kept from the first button measured on a pad. */
export interface KeptRatio {
  ratio: number;
}

/** A button's height: 50 of the design screen's 812 points, 40 on a pad that is not tall. */
export function buttonHeight(context: PageContext | null | undefined, kept: KeptRatio): number {
  const { w, h } = screen(context);
  if (Vorel.isPad(context)) {
    if (kept.ratio === 0) kept.ratio = Math.round((h / w) * 100) / 100;
    if (kept.ratio <= 2) return (40 / 812) * h;
  }
  return (h * 50) / 812;
}

/**
 * The fields of the login state that every page reads and sets as Vorel's own statics
 * (Vorel.store, Vorel.place, ...): they live in the local store's Session and are read and
 * written through.
 */
const SESSION_FIELDS = [
  'store',
  'account',
  'place',
  'product',
  'settings',
  'uid',
  'language',
  'chosenLanguage',
  'displayMode',
  'padStatus',
  'padMode',
  'demo',
  'upgradeContext',
  'uploadFile',
] as const;

/** Session's fields under Vorel's name. */
type SessionView = { -readonly [K in (typeof SESSION_FIELDS)[number]]: (typeof Session)[K] };

function withSessionView<C extends object>(cls: C): C & SessionView {
  for (const k of SESSION_FIELDS) {
    Object.defineProperty(cls, k, {
      get: () => Session[k],
      set: (v: unknown) => Reflect.set(Session, k, v),
      enumerable: true,
    });
  }
  return cls as C & SessionView;
}

class VorelHelper extends Request {
  private static readonly kept: KeptRatio = { ratio: 0 };
  private static _instance: VorelHelper | undefined;

  static getInstance(): VorelHelper {
    return (Vorel._instance ??= new Vorel());
  }

  /** Binds the helper to a page and refreshes the screen metrics. */
  init(context: PageContext): void {
    this.context = context;
    SizeConfig.init(context);
  }

  // ---- Text lookup -------------------------------------------------------------------------

  lc(key: string): string {
    return Session.lc(key);
  }

  static lc(key: string): string {
    return Vorel.getInstance().lc(key);
  }

  lan(): string {
    return isLanguageCode(Session.language) ? Session.language : 'en';
  }

  currentLanguage(): string {
    return Session.lan();
  }

  // ---- Login state -------------------------------------------------------------------------

  async getPlace(): Promise<void> {
    // A tab shown again reads the place back while a chooser may be setting it: the current
    // place is never blanked during the read, and a row read while a save crossed it is older
    // than the place being saved, so it does not replace it.
    const mark = ModelPlace.readMark();
    let place = ModelPlace.init();
    try {
      const row = await newestPlaceRow();
      if (row) {
        place = ModelPlace.fromJson(row);
        if (place.persons < 1) place.persons = 1;
      }
    } catch (e) {
      Vorel.debug(e, 'Vorel.getPlace');
    }
    if (ModelPlace.readStillHolds(mark)) Vorel.place = place;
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
    if (!(await openAddress(url))) throw new Error(`Could not launch ${url}`);
  }

  // ---- Dialogs and snack bars ---------------------------------------------------------------

  private bound(): PageContext {
    if (!this.context) throw new Error('this helper is not bound to a page');
    return this.context;
  }

  alert(message: string, title = ''): Promise<void> {
    return this.dialog(message, title, 'kv-dialog');
  }

  alertWarning(message: string): Promise<void> {
    return this.alert(message, this.lc('An error occurred.'));
  }

  alertMsg(message: string, title: string): Promise<void> {
    return this.dialog(message, title, 'kv-dialog kv-dialog-big');
  }

  /** A dialog with one button that closes it; without a title it is headed "notification". */
  private dialog(message: string, title: string, cssClass: string): Promise<void> {
    this.bound();
    return Overlays.alert({
      header: title === '' ? this.lc('notification') : title,
      message,
      buttons: [{ text: this.lc('confirmer'), role: 'Discard' }],
      mode: 'ios',
      cssClass,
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
    hideKeyboard();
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
    return buttonHeight(context, Vorel.kept);
  }

  /** For tests: forget the kept screen ratio. */
  static resetRatio(): void {
    Vorel.kept.ratio = 0;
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
    debug(error, source);
  }

  static console(value: unknown): void {
    consoleLog(value);
  }
}

/** The app-wide helper; its statics show the login state (see SESSION_FIELDS). */
export const Vorel = withSessionView(VorelHelper);
export type Vorel = VorelHelper;

/** The page's own helper, or, for a request of the store layer made for a page, one bound to that page. */
function pageHelper(request: Request, context: PageContext): Vorel {
  if (request instanceof Vorel) return request;
  const v = new Vorel();
  v.context = context;
  return v;
}

// The replies' codes that need the app shell: a login ended on the service, a version too old, a
// lost connection.
Request.handlers = {
  loggedOut: (request, context) => (request instanceof Vorel ? request : Vorel.getInstance()).logout99(context),
  upgrade: (request) => (request instanceof Vorel ? request : Vorel.getInstance()).upgradeAlert(),
  offline: (request, context) =>
    void pageHelper(request, context)
      .alert(Session.lc('Have you lost your internet connection?!'))
      .catch(() => undefined),
};

/** The snack bar of a download's progress, while one is shown. */
let storingBar: ReturnType<typeof Overlays.lasting> | null = null;

Syncnize.handlers = {
  storing: (done, total) => {
    const text = Session.lc('Storing {N} of {T} products').replace('{N}', String(done)).replace('{T}', String(total));
    if (storingBar) storingBar.update(text);
    else storingBar = Overlays.lasting(text);
  },
  stored: () => {
    storingBar?.close();
    storingBar = null;
  },
  synced: (products) => {
    const message = Session.lc('Successfully synchronized {N} products').replace('{N}', String(products));
    void Overlays.toast({ message, color: 'dark', duration: 1000, cssClass: 'kv-snack-plain' });
  },
};
