/*
 * Logs the device in to its shop and hands over to the pages behind it. On opening, `buildData`
 * settles a promise once: false when the stored login goes on, true when the device stays, and the
 * actions of this page wait for that answer. A token from scan, album, phone, biometrics or an
 * earlier login goes through `checkStoreToken`, and its reply replaces the stored shop and
 * account. Version 2 then opens the seller's page, while version 1 asks for a code in a sheet that
 * shares the page's fields. The demo skips the service and stores a built-in reply.
 */
import { Component, createRef, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { fingerPrintOutline, imageOutline, personAddOutline, phonePortraitOutline, qrCodeOutline } from 'ionicons/icons';
import { Vview } from '../vview';
import { Vorel, type ReplyResponse, succeeded, noReply } from '../vorel';
import { Config } from '../config';
import { Overlays } from '../platform/overlays';
import { pickImage } from '../platform/image_picker';
import { LottieView } from '../platform/lottie_view';
import { Uc } from '../datas/uc';
import { Store } from '../datas/store';
import { Account } from '../datas/account';
import { Exts } from '../datas/exts';
import { PadUI } from '../datas/pad_ui';
import { Devices } from '../datas/devices';
import { BanquetCart } from '../datas/banquet_cart';
import { ModelStore } from '../models/model_store';
import { ModelAccount } from '../models/model_account';
import { Medias, ReaderBack, ScanQrCodePage } from '../v2/globals/medias';
import { FaceId } from '../v2/globals/face_id';
import { TextIdentify } from '../component/text_identify';
import { isMap } from '../value_helpers';
import { readRecord, type FieldTable } from '../models/model_fields';
import homeBg from './assets/home_bg.svg';
import './index.css';
import { keepStartPage } from '../datas/start_page';

// The start page: a device already logged in to a version-2 shop goes straight on; any other
// device logs in here. Every login way ends in the same shop-token check.

/** A token goes into a request header: printable ASCII only. */
const TOKEN_TEXT = /^[\x21-\x7e]{1,512}$/;

/** The fields of a token-check reply read leniently; the shop's texts and rates are checked strictly. */
const LOGIN_REPLY = { version: 'int', storeId: 'int', expiry: 'int', vcode: 'text' } as const satisfies FieldTable;

/** The shop record of a token-check reply; null when a field is missing or of another type. */
function shopOf(m: Record<string, unknown>, util: Vorel, lenient: boolean): ModelStore | null {
  const text = (k: string) => (typeof m[k] === 'string' ? (m[k] as string) : null);
  // The strict read takes real integers only: a `taux` of "2000" as text gives null, and the whole
  // record is refused. The demo needs the lenient read, as its reply has no `taxGroup`.
  const int = (k: string) => (lenient ? util.getInt(m[k]) : Number.isInteger(m[k]) ? (m[k] as number) : null);
  const token = text('token');
  const company = text('company');
  const domain = text('domain');
  const logo = text('logo');
  const taux = int('taux');
  const taxGroup = int('taxGroup');
  // Only null refuses: an empty logo or a rate of 0 is a valid value.
  if (token === null || company === null || domain === null || logo === null || taux === null || taxGroup === null) return null;
  // These two are read leniently and are no reason for null here, so the callers test them for
  // being above 0 themselves.
  const { version, storeId } = readRecord(LOGIN_REPLY, m);
  return new ModelStore(version, token, storeId, company, domain, logo, taux, taxGroup);
}

/** The built-in demo reply: the demo shop of the service, store 1, version 2. */
function demoReply(): string {
  // Built as JSON text, which `_goTest` parses back, so the demo passes through the same kind of
  // plain object as a reply of the service.
  const d = Config.demo;
  return JSON.stringify({
    Status: 'SUCCEEDED',
    Code: 0,
    Message: {
      version: 2,
      token: d.token,
      storeId: 1,
      company: d.company,
      domain: d.domain,
      logo: '/media/logo/resto.jpg',
      taux: 2000,
      account: {
        entityId: 1,
        storeId: 1,
        token: d.token,
        passwd: d.passwordHash,
        role: 2,
        allowed: '[]',
        status: 1,
        username: d.username,
        domain: d.domain,
        lstKey: d.lastKey,
        lstIP: '',
        lstAction: '',
        warehouse: '',
      },
    },
  });
}

export class Index extends Vview {
  /**
   * What the code sheet shows; `typedCode` is what `_chkCode` sends. The methods that change the
   * one set the other too.
   */
  codeText = '';
  typedCode = '';
  codeInput = createRef<HTMLInputElement>();
  _errorController: EventTarget | null = null;
  ready = false;
  /** An action waits for the local database: the loading overlay covers the page meanwhile. */
  waiting = false;
  scanning = false;
  deviceInfo = '';
  /**
   * Closes the code sheet from outside it; null while no sheet is open.
   */
  private closeCodeSheet: (() => void) | null = null;
  private checking = false;
  /**
   * The sheet is a component of its own, so refreshing this page does not redraw it; it leaves its
   * own redraw here while mounted.
   */
  private codeSheetRefresh: (() => void) | null = null;
  /**
   * Must stay above `settled`. Fields are initialised in order, and the promise below puts its
   * resolver in here; declared after it, this empty function would overwrite the resolver and
   * waiting actions would hang.
   */
  private settle: (stay: boolean) => void = () => undefined;
  /** Whether the device stays on this page (true) or goes on with its stored login (false). */
  private readonly settled = new Promise<boolean>((resolve) => (this.settle = resolve));

  initData(): void {
    this._errorController = new EventTarget();
  }

  async buildData(): Promise<void> {
    try {
      await new Uc().gen();
      // A set menu whose making a restart cut short gives the waiter's own cart back before any
      // page reads it.
      await BanquetCart.getInstance().putBack();
      this.ready = true;
      // Only a complete version-2 login goes on by itself. A stored version-1 shop fails the last
      // test and stays on this page.
      if ((await this.util.chkAccount()) && Vorel.store.storeId > 0 && Vorel.store.token !== '' && Vorel.store.version === 2) {
        // Settled before the next waits, so an action tapped during loading is dropped rather than
        // run beside the stored login.
        this.settle(false);
        await PadUI.getInstance().started();
        await this.goSeller();
        this.refresh();
        return;
      }
      await PadUI.getInstance().started();
      // Read before the page settles, because the code check sends it along with the code.
      this.deviceInfo = await Devices.getInstance().getInfo();
      this.settle(true);
      // Clears the start page that `goSeller` keeps, since this device has no login to go on with.
      keepStartPage(null);
      void this._iskeep();
      this.refresh();
    } catch (e) {
      // A failed opening must still settle, or every waiting action would hang under the overlay.
      // If false was already given, the later true changes nothing: a promise settles once.
      Vorel.debug(e, 'Index.buildData');
      this.ready = true;
      this.settle(true);
      this.refresh();
    }
  }

  /**
   * The page is drawn and its buttons answer before the local database is open (its engine is
   * still loading on a cold start). An action that needs the database waits for it under the
   * loading overlay, and is dropped when the stored login takes the device on meanwhile.
   */
  private async whenSettled(act: () => unknown): Promise<void> {
    // Only the overlay depends on `ready`; the wait below is made in any case, and passes at once
    // when the page has long settled.
    if (!this.ready) this.refresh(() => (this.waiting = true));
    const stay = await this.settled;
    if (this.waiting) this.refresh(() => (this.waiting = false));
    if (stay) await act();
  }

  async _iskeep(): Promise<void> {
    const t = await new Account().getToken();
    // A kept token is checked again with `keep` set, so that a service out of reach does not cost
    // the device its stored login.
    if (t && typeof t === 'object' && 'token' in t) this.checkStoreToken(this.util.getString(t.token), true);
  }

  /** The shop-token check of every login way. */
  checkStoreToken(raw: string, keep = false): void {
    // Takes the scanner away first, so that both the loading mask and the refusal message appear
    // over the normal page.
    this.refresh(() => (this.scanning = false));
    const token = raw.trim();
    // Spaces at the ends were trimmed, but one inside is refused: "ab cd" fails because the space
    // (20 hex) lies below the range. An empty text fails too. A refused text also deletes the
    // token saved before.
    if (!TOKEN_TEXT.test(token)) {
      void new Account().deleteToken();
      this.util.showSnackBar(this.ctx, false, this.util.lc('The QR code you provided is incorrect'));
      return;
    }
    // The mask stays up past the end of this method; `onStoreReply` takes it down when the reply
    // arrives.
    this.mask(true);
    void (async () => {
      await new Exts().ls();
      this.util.postJson('/erp/LoginResto/store', { token, servesto: 1 }, (r) => void this.onStoreReply(r, token, keep));
    })();
  }

  /**
   * The order matters: unmask, leave the stored login alone if nothing answered, clear the old
   * login, then check the new one and store it. Replies that reach the end of the method lose the
   * saved token.
   */
  private async onStoreReply(r: ReplyResponse, token: string, keep: boolean): Promise<void> {
    this.mask(false);
    // No answer at all (offline, service unreachable, a reply without its code) is no refusal:
    // the stored login stays.
    if (noReply(r)) {
      // Only the check of a kept token may go on without an answer. With a freshly given token the
      // user simply stays here.
      if (keep && (await this.util.chkAccount())) await this.goSeller();
      return;
    }
    // Any answer of the service ends the previous login first.
    const reset = await new Account().init();
    // If the old account could not be cleared, nothing further is touched, so the old shop is not
    // left half replaced.
    if (reset <= 0) return;
    await new Store().init();
    // The shop in memory must be emptied with the stored one; otherwise a refused reply would
    // leave the old shop in use.
    Vorel.store = ModelStore.init();
    const m = r.Message;
    if (succeeded(r) && isMap(m)) {
      Vorel.demo = false;
      this.refresh();
      const shop = shopOf(m, this.util, false);
      if (!shop) return;
      // A staff login whose account is no record is no login: it is refused as any other bad
      // reply, before anything of it is stored.
      const badAccount = shop.version === 2 && 'account' in m && !isMap(m['account']);
      // Anything failing here falls through to the deletion of the token. A version-2 reply with
      // an account of null has the key but no record, so it ends there with no shop stored.
      if (shop.storeId > 0 && shop.version > 0 && !badAccount) {
        Vorel.store = shop;
        const id = await new Store().add(shop);
        if (id <= 0) return;
        await new Exts().set(shop.version);
        if (shop.version === 1) {
          const login = readRecord(LOGIN_REPLY, m);
          // The expiry is optional: without the key, the token is not saved here.
          if ('expiry' in m) await new Account().setToken(token, login.expiry);
          // A reply may bring the code itself; otherwise the sheet opens empty.
          await this.goHome('vcode' in m ? login.vcode : '');
        } else if (shop.version === 2 && 'account' in m) {
          const acc = ModelAccount.fromJson(m['account']);
          const aid = await new Account().update(acc, '');
          // The account is stored before `goSeller`, which reads it back from the database rather
          // than taking it as an argument.
          if (aid > 0) await this.goSeller();
        }
        // Leaves before the refusal steps below, which would delete the token of a shop just
        // accepted.
        return;
      }
    }
    // The warning is not awaited, so the token is deleted while the message is still open.
    if (this.util.getInt(r.Code) === 740981) void this.util.alertWarning(this.util.lc('This account is already linked to a device. Please unbind it first.'));
    await new Account().deleteToken();
  }

  /** Version-1 path: the account waits for the code sent by e-mail. */
  async goHome(code = ''): Promise<void> {
    Vorel.account = await new Account().get();
    // `Vorel.store` must already hold the accepted shop; this method takes it from there, not from
    // an argument.
    if (Vorel.store.storeId <= 0) return;
    const id = await new Account().init();
    if (id <= 0) return;
    const sid = await new Store().add(Vorel.store);
    if (sid > 0) this._inputPassword(code);
  }

  async goSeller(): Promise<void> {
    Vorel.account = await new Account().get();
    // The same path is kept and opened, so the two expressions must stay alike.
    keepStartPage(Vorel.padStatus === 1 ? '/pad_interface' : '/home');
    this.util.goto(Vorel.padStatus === 1 ? '/pad_interface' : '/home');
  }

  _inputPassword(code: string): void {
    this.codeText = code;
    this._errorController = new EventTarget();
    // A complete code given by the reply is checked at once, without waiting for the user to touch
    // the sheet, which opens meanwhile.
    if (code.length === 5) {
      this.typedCode = code;
      void this._chkCode();
    } else this.typedCode = code;
    // The pixel height matches the sheet's 0.8 breakpoint: on a screen 812 high it is 649.6,
    // rounded to 650. Change the two together.
    const h = Math.round(this.height * 0.8);
    void Overlays.sheet<void>(
      (close) => {
        // Kept so that a successful check can close the sheet; dropped again once the sheet has
        // closed by any way.
        this.closeCodeSheet = () => close();
        return <CodeSheet page={this} height={h} />;
      },
      { breakpoints: [0, 0.8], initialBreakpoint: 0.8, cssClass: 'kv-code-sheet' },
    ).then(() => {
      this.closeCodeSheet = null;
    });
  }

  setCode(text: string): void {
    // Pasted text is cleaned before it is cut: "12a34 567" becomes "1234567", then "12345".
    // Cutting first would lose digits to the other characters.
    const digits = text.replace(/\D/g, '').slice(0, 5);
    this.codeText = digits;
    this.typedCode = digits;
    this.codeSheetRefresh?.();
    // The fifth digit starts the check; the sheet has no button for it.
    if (digits.length === 5) void this._chkCode();
  }

  bindCodeSheet(refresh: (() => void) | null): void {
    this.codeSheetRefresh = refresh;
  }

  private clearCode(): void {
    this.codeText = '';
    this.typedCode = '';
    this.codeSheetRefresh?.();
    this.refresh();
  }

  async _chkCode(): Promise<void> {
    // One check at a time: a given code and the completed field must not race each other.
    if (this.typedCode.length !== 5 || this.checking) return;
    // Set before the first await, so a second call made meanwhile already finds it and returns.
    this.checking = true;
    // Copied because the field can change while the request runs; the code stored with the account
    // must be the one that was sent.
    const code = this.typedCode;
    try {
      this.mask(true);
      const r = await this.util.post('/erp/LoginResto/resto', { password: code, deviceInfo: this.deviceInfo });
      this.mask(false);
      if (succeeded(r) && isMap(r.Message) && isMap(r.Message['account'])) {
        const acc = ModelAccount.fromJson(r.Message['account']);
        const id = await new Account().update(acc, code);
        if (id > 0) {
          Vorel.account = acc;
          this.closeCodeSheet?.();
          this.util.goto(Vorel.padStatus === 1 ? '/pad_interface' : '/home');
        }
        return;
      }
      // The alert is awaited with `checking` still set, so no new check starts until it is
      // dismissed and the digits are cleared.
      await this.util.alert(this.util.lc('The verification code is incorrect.'), this.util.lc('erreur'));
      this.clearCode();
    } finally {
      // Runs after success, refusal and exception alike; without it one failed request would block
      // later checks.
      this.checking = false;
    }
  }

  async _resend(): Promise<void> {
    this.mask(true);
    const r = await this.util.post('/erp/login/resend', {});
    this.mask(false);
    if (succeeded(r)) {
      await this.util.alert(this.util.lc('A new verification code has been sent to your email.'), this.util.lc('succes!'));
      // The digits typed for the earlier code are emptied only once a new code has been sent.
      this.clearCode();
    }
  }

  _showBottomSheet(): void {
    this.util.dismissKey(this.ctx);
    const rows: { id: string; icon: string; text: ReactNode; act: () => void }[] = [
      { id: 'scan', icon: qrCodeOutline, text: this.util.lc('Scan QR code'), act: () => this._scan() },
      { id: 'album', icon: imageOutline, text: this.util.lc('UPLOAD_FROM_ALBUM'), act: () => void this._album() },
      { id: 'phone', icon: phonePortraitOutline, text: this.util.lc('Log in with phone number'), act: () => void this._inputPhoneNumber() },
      { id: 'biometric', icon: fingerPrintOutline, text: this.util.lc('Biometric and password'), act: () => void this._biometricAndPassword() },
      {
        id: 'signup',
        icon: personAddOutline,
        text: (
          <>
            {this.util.lc("Don't have an account?")} <span style={{ color: '#4CAF50', textDecoration: 'underline' }}>{this.util.lc('Sign up')}</span>
          </>
        ),
        act: () => this._signup(),
      },
    ];
    // The sheet shows its rows, the handle and the space under them, whatever the screen height.
    const frac = Math.min(0.95, (rows.length * 56 + 60 + 36) / Math.max(1, this.height) + 0.1);
    // With five rows the sheet needs 5 * 56 + 60 + 36 = 376 pixels: on a height of 812 that is
    // 0.46, and with the added 0.1 it opens at about 0.56. A height of 375 would give 1.10, which
    // is capped at 0.95.
    void Overlays.sheet<void>(
      (close) => (
        <div className="kv-ways" data-testid="login-ways">
          {rows.map((r) => (
            <button
              type="button"
              key={r.id}
              className="kv-way"
              data-testid={`login-way-${r.id}`}
              onClick={() => {
                // The sheet closes first, so that the overlay or the page opened by the action is
                // not covered by it.
                close();
                void this.whenSettled(r.act);
              }}
            >
              <IonIcon icon={r.icon} />
              <span>{r.text}</span>
            </button>
          ))}
          <div style={{ height: 60 }} />
        </div>
      ),
      { breakpoints: [0, frac], initialBreakpoint: frac, cssClass: 'kv-ways-sheet' },
    );
  }

  _scan(): void {
    this.util.dismissKey(this.ctx);
    // There are two ways to scan: this type opens a scanner page that answers with the text, the
    // others draw the scanner inside this page through `scanning`.
    if (Vorel.getPhoneType() === 2) {
      void ScanQrCodePage.scan(this.ctx).then((text) => {
        if (typeof text === 'string' && text !== '') this.checkStoreToken(text);
        else this.util.showSnackBar(this.ctx, false, this.util.lc('The QR code you provided is incorrect'));
      });
      return;
    }
    this.refresh(() => (this.scanning = true));
  }

  _stopCamera(): void {
    this.refresh(() => (this.scanning = false));
  }

  private async _album(): Promise<void> {
    try {
      const f = await pickImage('gallery');
      if (!f) return;
      const text = await Medias.getInstance().readQr(f);
      // A picture without a readable code is passed over silently, unlike a failed scan, which
      // shows a message.
      if (text) this.checkStoreToken(text);
    } catch {
      // no permission, no file, no code: nothing to do
    }
  }

  async _inputPhoneNumber(): Promise<void> {
    const r = await this.util.gotoWithResult<unknown>('/phonepassword');
    // The page may come back with nothing or with another value; only a text of 21 characters or
    // more is taken as a token.
    if (typeof r === 'string' && r.length > 20) this.checkStoreToken(r);
  }

  async _biometricAndPassword(): Promise<void> {
    const t = await FaceId.getInstance().getPassword();
    if (typeof t === 'string' && t !== '') this.checkStoreToken(t);
  }

  _signup(): void {
    this.util.goto('/signup');
  }

  async _goTest(): Promise<void> {
    const r = JSON.parse(demoReply()) as ReplyResponse;
    Vorel.demo = true;
    const m = r.Message as Record<string, unknown>;
    // The lenient read lets the missing `taxGroup` through; the strict one would end the demo
    // here.
    const shop = shopOf(m, this.util, true);
    if (!shop || shop.storeId <= 0 || shop.version <= 0) return;
    Vorel.store = shop;
    const id = await new Store().add(shop);
    if (id <= 0) return;
    if (shop.version === 2 && 'account' in m) {
      // Stored through the same calls as a real login, so `goSeller` finds the demo account in the
      // database.
      const aid = await new Account().update(ModelAccount.fromJson(m['account']), '');
      if (aid > 0) {
        Vorel.demo = true;
        await this.goSeller();
      }
    } else if (shop.version === 1) {
      Vorel.demo = true;
      await this.goHome();
    }
  }

  getWrapper(): ReactNode {
    if (this.scanning) {
      return (
        <div className="kv-page kv-index-scan" data-testid="index-scanner">
          {Medias.getInstance().scanQr((ok, text) => {
            // `checkStoreToken` also ends the scanning, so a code that was read takes the camera
            // view away even when its token is refused.
            if (ok && text !== '') this.checkStoreToken(text);
          })}
          <ReaderBack onTap={() => this._stopCamera()} />
        </div>
      );
    }
    const shortScreen = this.height <= 667;
    // A screen 375 by 812 gives 375 * 1.2 = 450 pixels of picture; at 375 by 667 it is 337.5,
    // leaving room for the text and buttons below.
    let picH = this.width * (shortScreen ? 0.9 : 1.2);
    if (Vorel.isPad(this.ctx)) picH *= 0.75;
    return (
      <div className="kv-page kv-index" data-testid="index-page">
        <div className="kv-index-pic" style={{ height: picH, backgroundImage: `url("${homeBg}")` }}>
          <div className="kv-index-band">KORVANE</div>
        </div>
        <div className="kv-index-body">
          <h1 className="kv-index-title">{this.util.lc('Digitize your restaurant with the mobile app.')}</h1>
          <p className="kv-index-sub">{this.util.lc('Seamless order taking and efficient management!')}</p>
          <button
            type="button"
            className="kv-btn kv-index-start"
            data-testid="index-get-started"
            style={{ height: Vorel.btnHeight(this.ctx) }}
            onClick={() => {
              this.util.dismissKey(this.ctx);
              this._showBottomSheet();
            }}
          >
            {this.util.lc('Get Started')}
          </button>
          <button type="button" className="kv-index-demo" data-testid="index-demo" onClick={() => void this.whenSettled(() => this._goTest())}>
            {this.util.lc('utiliser_un_compte_test')}
          </button>
          <div className="kv-index-build">V10052025</div>
        </div>
        {!this.waiting ? null : (
          <div className="kv-index-loading" data-testid="index-loading">
            <LottieView src="assets/lottie/loading.json" width={120} height={40} delayMs={300} testId="index-loading-animation" />
            <div className="kv-index-loading-text">{this.util.lc('chargement_en_cours_..')}</div>
          </div>
        )}
      </div>
    );
  }
}

/** The five-digit code sheet of the version-1 login. */
class CodeSheet extends Component<{ page: Index; height: number }> {
  componentDidMount(): void {
    // From here on the page can redraw the sheet when it changes or clears the digits.
    this.props.page.bindCodeSheet(() => this.forceUpdate());
    setTimeout(() => this.props.page.codeInput.current?.focus(), 50);
  }
  componentWillUnmount(): void {
    // The page outlives the sheet; without this, a later clearing of the code would redraw an
    // unmounted component.
    this.props.page.bindCodeSheet(null);
  }
  render(): ReactNode {
    const p = this.props.page;
    const u = p.util;
    const digits = p.codeText.split('');
    // The five boxes only display; one input holds the whole code, and a tap on any box focuses
    // it. The digit is part of each box's key, so a box is made anew when its digit changes.
    return (
      <div className="kv-code" data-testid="code-sheet" style={{ minHeight: this.props.height }}>
        <div className="kv-code-title">{u.lc('Enter authentication code')}</div>
        <div className="kv-code-sub">{u.lc('Enter the 5-digit code that we have sent to your email.')}</div>
        <div className="kv-code-field" onClick={() => p.codeInput.current?.focus()}>
          {[0, 1, 2, 3, 4].map((i) => (
            <div key={`${i}-${digits[i] ?? ''}`} className={`kv-code-box${digits[i] ? ' kv-filled' : ''}`}>
              {digits[i] ?? ''}
            </div>
          ))}
          <input
            ref={p.codeInput}
            className="kv-code-input"
            data-testid="code-input"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={5}
            value={p.codeText}
            onChange={(e) => p.setCode(e.target.value)}
            aria-label="code"
          />
        </div>
        <div data-testid="code-resend">
          <TextIdentify text={u.lc("Didn't receive the verification code?")} linkText={u.lc('Resend')} onTap={() => void p._resend()} />
        </div>
      </div>
    );
  }
}
