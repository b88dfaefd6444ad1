import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { Vview } from '../../vview';
import { Vorel, succeeded } from '../../vorel';
import { css } from '../../theme';
import { Overlays } from '../../platform/overlays';
import { Exts } from '../../datas/exts';
import { Account } from '../../datas/account';
import { Syncnize } from '../../datas/syncnize';
import { Lans } from '../../component/lans';
import { ConfirmView } from '../../component/confirm_view';
import { Medias, ScanQrCodePage } from '../../v2/globals/medias';
import { glyph } from './mores/glyphs';
import './mores/mores.css';
import { LanguageChange } from '../../languages/language_change';
import { loadLanguage } from '../../languages';

/** One tile of the menu: the text key of its label, what a tap does, and its glyph. */
export interface MenuEntry {
  name: string;
  idx: number;
  icon: number;
}

const entry = (idx: number, name: string, icon: number): MenuEntry => ({ idx, name, icon });

/** The catalogue's tiles that open both menus; the options tile's icon differs. */
const catalogue = (optionsIcon: number): MenuEntry[] => [
  entry(1, 'Seat', 0xe833),
  entry(2, 'categorie_u', 0xe88e),
  entry(3, 'produits', 0xe847),
  entry(50, 'Options', optionsIcon),
  entry(64, 'Language', 0xe853),
  entry(12, 'synchroniser', 0xe862),
];

/** The menu of a staff login (and of every login until the role has been read). */
export const STAFF_MENU: readonly MenuEntry[] = [...catalogue(0xe872), entry(65, 'systeme', 0xe810), entry(13, 'Printer', 0xe81c), entry(19, 'Tutorial', 0xe821)];

/** The menu of the shop's own login (role 1). */
export const ADMIN_MENU: readonly MenuEntry[] = [
  ...catalogue(0xe852),
  entry(51, 'Pay Online', 0xe83d),
  entry(13, 'Printer', 0xe81c),
  entry(53, 'Web Site', 0xe86b),
  entry(52, 'Notes', 0xe832),
  entry(22, 'Device', 0xe83b),
  entry(11, 'scanner', 0xe826),
  entry(65, 'systeme', 0xe810),
  entry(23, 'carte_de_visite', 0xe82d),
  entry(19, 'Tutorial', 0xe821),
];

/** The pages that a tile opens by name. */
const ROUTE_OF: Record<number, string> = {
  1: '/seat',
  2: '/categories',
  3: '/products',
  13: '/printer',
  19: '/tutorial',
  22: '/accounts',
  23: '/mystore',
  50: '/options',
  51: '/payonline',
  52: '/notes',
  53: '/website',
  65: '/systems',
};

/** The fourth tab of the home page: the back office's menu, and the logout. */
export class Mores extends Vview {
  items: readonly MenuEntry[] = STAFF_MENU;

  initData(): void {
    this.items = STAFF_MENU;
  }

  async buildData(): Promise<void> {
    try {
      const role = await new Exts().getRole();
      if (role === 1) this.refresh(() => (this.items = ADMIN_MENU));
    } catch {
      // the staff menu stays
    }
  }

  private onTap(e: MenuEntry): void {
    try {
      switch (e.idx) {
        case 64:
          void this._language();
          return;
        case 12:
          void this._syncnize();
          return;
        case 11:
          void this._scan();
          return;
        default: {
          const route = ROUTE_OF[e.idx];
          if (route) this.util.goto(route);
        }
      }
    } catch (err) {
      Vorel.debug(err, 'Mores.onTap');
    }
  }

  async _language(): Promise<void> {
    try {
      this.util.dismissKey(this.ctx);
      const chosen = await new Lans(this.ctx).showSheet();
      if (!chosen) return;
      const code = String(chosen.dialCode ?? '').toLowerCase();
      if (code === '') return;
      // the pages draw their texts synchronously: the new table is fetched first
      await loadLanguage(code);
      await new Exts().update('ex7', code, () => {
        this.refresh(() => {
          Vorel.chosenLanguage = code;
        });
        LanguageChange.notify();
      });
    } catch (err) {
      Vorel.debug(err, 'Mores._language');
    }
  }

  async _syncnize(): Promise<void> {
    this.mask(true);
    try {
      await Syncnize.getInstance().save(this.ctx, true);
    } catch (err) {
      Vorel.debug(err, 'Mores._syncnize');
    } finally {
      this.mask(false);
    }
  }

  async _scan(): Promise<void> {
    try {
      const text = Vorel.getPhoneType() === 2 ? ((await ScanQrCodePage.scan(this.ctx)) ?? '') : await Medias.getInstance().scanView(this.ctx);
      if (!text) {
        this.util.showSnackBar(this.ctx, false, this.util.lc('The QR code you provided is incorrect'));
        return;
      }
      // A scanned code approves a login elsewhere with this shop's rights: show what will be
      // approved and go on only when the user says so.
      const r = await Overlays.alert({
        header: this.util.lc('Please confirm'),
        subHeader: this.util.lc('code_de_connexion'),
        message: text,
        buttons: [
          { text: this.util.lc('Cancel'), role: 'cancel', cssClass: 'kv-confirm-cancel' },
          { text: this.util.lc('Done'), role: 'confirm', cssClass: 'kv-confirm-done' },
        ],
        mode: 'ios',
        cssClass: 'kv-dialog kv-confirm-dialog kv-scan-confirm',
        backdropDismiss: true,
      });
      if (r.role !== 'confirm') return;
      this._scanby(text);
    } catch (err) {
      Vorel.debug(err, 'Mores._scan');
    }
  }

  _scanby(code: string): void {
    this.mask(true);
    this.util.postJson('/erp/Check/central', { code }, (r) => {
      this.mask(false);
      if (succeeded(r)) this.util.showSnackBar(this.ctx, true, this.util.lc('Vous avez été connecté avec succès.'));
      else this.util.showSnackBar(this.ctx, false, this.util.lc('The QR code you provided is incorrect'));
    });
  }

  async _logout(): Promise<void> {
    let sure: boolean | undefined;
    try {
      sure = await new ConfirmView(this.ctx, this.util, 'etes-vous_sur_de_vouloir_nous_quitter?').get();
    } catch {
      sure = undefined;
    }
    if (sure !== true) return;
    // Each step runs even when the one before failed.
    try {
      await new Account().deleteToken();
    } catch (err) {
      Vorel.debug(err, 'Mores._logout');
    }
    try {
      await new Exts().reset();
    } catch (err) {
      Vorel.debug(err, 'Mores._logout');
    }
    // The forced logout also forgets the token kept for the fingerprint: the next person at this
    // device must not come straight back in with it.
    this.util.logout99(this.ctx);
  }

  private columns(): number {
    // Cells at most 150 wide, 2 apart: as many columns as that needs.
    return Math.max(1, Math.ceil(this.width / (150 + 2)));
  }

  getItem(e: MenuEntry): ReactNode {
    return (
      <button key={e.idx} type="button" className="kv-more-tile" data-testid="more-tile" data-idx={e.idx} data-name={e.name} onClick={() => this.onTap(e)}>
        <IonIcon icon={glyph(e.icon)} className="kv-more-icon" data-glyph={e.icon.toString(16)} aria-hidden="true" />
        <span style={{ height: 8 }} />
        <span className="kv-more-label" style={css(this.textTheme.titleSmall)}>
          {this.util.lc(e.name)}
        </span>
      </button>
    );
  }

  getWrapper(): ReactNode {
    Vorel.upgradeContext = this.ctx;
    return (
      <div className="kv-page kv-mores">
        <IonHeader className="ion-no-border">
          <IonToolbar>
            <IonButtons slot="start">
              <span style={{ width: 48 }} />
            </IonButtons>
            <IonTitle data-testid="more-title" style={{ textAlign: 'center' }}>
              {this.util.ucfirst(this.util.lc('more'))}
            </IonTitle>
            <IonButtons slot="end">
              <IonButton data-testid="logout" aria-label="logout" onClick={() => void this._logout()}>
                <IonIcon slot="icon-only" icon={glyph(0xe83e)} />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent className="kv-more-content" scrollY>
          <div className="kv-more-grid" data-testid="more-grid" style={{ gridTemplateColumns: `repeat(${this.columns()}, 1fr)` }}>
            {this.items.map((e) => this.getItem(e))}
          </div>
        </IonContent>
      </div>
    );
  }
}
