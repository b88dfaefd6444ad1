/*
 * Shows the shop's settings as tappable rows and edits the shared Vorel.settings in memory.
 * Opening the page starts two independent jobs: one gets the settings and the kiosk state ready,
 * the other finds out whether the login is the shop's own. Taps pass through a role check where a
 * row demands it, change a value and redraw, since some rows appear only when another value is
 * set. The save button posts the settings map, takes over the service's answer, writes it on the
 * device and then closes the page. The kiosk mode takes another path: it is applied through PadUI
 * as soon as it is picked.
 */
import type { ReactNode } from 'react';
import {
  albumsOutline,
  bicycleOutline,
  cashOutline,
  chatbubblesOutline,
  globeOutline,
  listOutline,
  printOutline,
  receiptOutline,
  swapVerticalOutline,
  tabletLandscapeOutline,
  timeOutline,
  flashOutline,
  documentTextOutline,
  pricetagsOutline,
  imageOutline,
  hourglassOutline,
  peopleOutline,
} from 'ionicons/icons';
import { Vview } from '../../../vview';
import { Vorel, succeeded } from '../../../vorel';
import { Settings } from '../../../datas/settings';
import { PadUI } from '../../../datas/pad_ui';
import { Exts } from '../../../datas/exts';
import { Overlays } from '../../../platform/overlays';
import { KvIcon, type KvGlyph } from '../../../component/app_icons';
import { RadioListItem, RadioListItemGo, RadioListItemLabel } from '../../../component/list_rows';
import { BottomButton } from '../../../component/bottom_button/bottom_button';
import { showIOSAmountInputDialog } from '../../../component/amount_dialog';
import { KvColors } from '../../../component/kit_size';
import { hasKioskPassword, openKiosk } from '../../pad_interface/kiosk_state';
import { BackOfficeBar } from './app_bar';
import { applyAmount, kioskModes, SWITCH_ROWS, toggled, type SettingKey, type SwitchRow } from './systems_rows';
import './systems.css';
import { refusalText } from './refusal_text';

// The icons of the rows, one per code point of the app's icon font that the rows name.
const ICONS: Record<number, KvGlyph> = {
  0xe83d: cashOutline,
  0xe81c: printOutline,
  0xe8a2: receiptOutline,
  0xe81d: documentTextOutline,
  0xe82f: pricetagsOutline,
  0xe832: chatbubblesOutline,
  0xe850: bicycleOutline,
  0xe836: timeOutline,
  0xe86b: globeOutline,
  0xe89c: listOutline,
  0xe852: flashOutline,
  0xe847: peopleOutline,
  0xe85f: hourglassOutline,
  0xe83b: tabletLandscapeOutline,
  0xe88e: imageOutline,
  0xe82e: swapVerticalOutline,
};
/**
 * A code point with no entry falls back to the albums icon, so a row with a new code still draws.
 */
const iconOf = (cp: number): KvGlyph => ICONS[cp] ?? albumsOutline;

/** The shop's switches, the cover charge and the kiosk set-up; a save sends them to the service. */
export class Systems extends Vview {
  /** The shop's own login (role 1); a staff login may only change the layout and ordering switches. */
  admin = false;

  initData(): void {
    this.admin = false;
  }

  /**
   * Neither job is awaited, so they may finish in either order; each redraws the page by itself.
   * Until the role arrives, guarded rows answer as they do for a staff login.
   */
  async buildData(): Promise<void> {
    void this._ls();
    void this._role();
  }

  async _ls(): Promise<void> {
    this.mask(true);
    try {
      // The two starts run one after the other: if the settings fail, PadUI is not started from
      // here and the redraw is skipped, but the finally still lifts the mask.
      await Settings.getInstance().started();
      await PadUI.getInstance().started();
      this.refresh();
    } catch (e) {
      Vorel.debug(e, 'Systems._ls');
    } finally {
      this.mask(false);
    }
  }

  async _role(): Promise<void> {
    try {
      const role = await new Exts().getRole();
      // The comparison is strict, so a role held as the text '1' would not count as the shop's
      // login.
      this.refresh(() => (this.admin = role === 1));
    } catch {
      // stays a staff login
    }
  }

  /** Runs a guarded row's action for the shop's login; anyone else gets "Access denied". */
  private guarded(action: () => void): void {
    // The role is read at the moment of the tap, not when the row was drawn, so a role that
    // arrives late applies at once.
    if (this.admin) {
      action();
      return;
    }
    void this.alert(this.util.lc('Access denied'), this.util.lc('An error occurred'));
  }

  /** The app's message dialog (one "confirmer" button), given an empty input list of its own. */
  private alert(message: string, title = ''): Promise<unknown> {
    return Overlays.alert({
      header: title === '' ? this.util.lc('notification') : title,
      message,
      inputs: [],
      buttons: [{ text: this.util.lc('confirmer'), role: 'Discard' }],
      mode: 'ios',
      cssClass: 'kv-dialog',
      backdropDismiss: false,
    });
  }

  private field(key: SettingKey): number {
    // Settings are read by key here, hence the cast; toInt gives the callers a number to compare
    // with 1 or to toggle.
    return Vorel.toInt((Vorel.settings as unknown as Record<string, unknown>)[key]);
  }

  /**
   * The new value goes into the shared settings straight away, while posting it and writing it to
   * the device wait for _save. Running inside refresh redraws the rows that depend on it, such as
   * the business hours link under the delivery switch.
   */
  private toggle(key: SettingKey): void {
    this.refresh(() => {
      (Vorel.settings as unknown as Record<string, number>)[key] = toggled(this.field(key));
    });
  }

  async _coverCharge(): Promise<void> {
    try {
      const text = await this.showIOSAmountInputDialog();
      // Works in hundredths: '2.5' becomes 250. A cancelled dialog gives undefined, and
      // applyAmount then returns the present charge, so the assignment changes nothing.
      const next = applyAmount(Vorel.settings.sys_resto_placefee, text);
      this.refresh(() => (Vorel.settings.sys_resto_placefee = next));
    } catch (e) {
      Vorel.debug(e, 'Systems._coverCharge');
    }
  }

  showIOSAmountInputDialog(): Promise<string | undefined> {
    return showIOSAmountInputDialog(this.util);
  }

  async _padModeSettings(): Promise<void> {
    try {
      const r = await Overlays.actionSheet({
        header: this.util.lc('Select an Option'),
        subHeader: 'PAD ' + this.util.lc('Interface Mode'),
        cssClass: 'kv-pad-mode-sheet',
        buttons: [
          ...kioskModes(this.util.lc.bind(this.util)).map((m) => ({
            text: m.text,
            role: 'selected',
            data: m.mode,
            cssClass: m.mode === Vorel.padMode ? 'kv-pad-mode-current' : 'kv-pad-mode',
            htmlAttributes: { 'data-testid': `pad-mode-${m.mode}` },
          })),
          { text: this.util.lc('Cancel'), role: 'cancel', htmlAttributes: { 'data-testid': 'pad-mode-cancel' } },
        ],
      });
      // Mode 0 is a valid choice, so the data is tested by type; a plain truth test would drop it.
      // The cancel button has another role and ends here.
      if (r.role !== 'selected' || typeof r.data !== 'number') return;
      // The choice must be in place before updateMode, which is given no argument, and before the
      // redraw; the sheet marks the current mode by comparing with this value.
      Vorel.padMode = r.data;
      await PadUI.getInstance().updateMode();
      this.refresh();
    } catch (e) {
      Vorel.debug(e, 'Systems._padModeSettings');
    }
  }

  /** "Interface PAD": the kiosk becomes the only page; a kiosk password is asked for first when none was set. */
  async _openKiosk(): Promise<void> {
    try {
      if (await hasKioskPassword()) await openKiosk();
      else this.util.goto('/systems_aspad');
    } catch (e) {
      Vorel.debug(e, 'Systems._openKiosk');
    }
  }

  async _save(): Promise<void> {
    this.mask(true);
    try {
      // The map is built from the settings as a whole, so one save carries all the taps made since
      // the page opened.
      const r = await this.util.post('/erp/resto/settings', Vorel.settings.toMap());
      // The mask comes down before either outcome is handled, so it is gone by the time a refusal
      // dialog opens.
      this.mask(false);
      if (succeeded(r)) {
        // The device keeps the switches as the service now holds them, and writes its row before
        // the page closes, so that the sales tab that reloads it next finds them.
        Vorel.settings.takeStored(r.Message);
        // If this write fails, the catch logs it and the page stays open without the success
        // message, although the service has already accepted the settings.
        await Vorel.settings.save();
        this.util.showSnackBar(this.ctx, true, this.util.lc('enregistre_avec_succes!'));
        this.goBack();
        return;
      }
      void this.alert(refusalText(this.util, r));
    } catch (e) {
      this.mask(false);
      Vorel.debug(e, 'Systems._save');
    }
  }

  private switchRow(row: SwitchRow): ReactNode {
    // Only exactly 1 is drawn as on. A stored 2 looks off; the first tap makes it 0 and the second
    // makes it 1.
    const on = this.field(row.key) === 1;
    const title = this.util.lc(row.title);
    const icon = iconOf(row.icon);
    // The guard wraps the toggle rather than the row, so a staff login still sees the row and its
    // state and gets the refusal on a tap.
    const tap = () => (row.guarded ? this.guarded(() => this.toggle(row.key)) : this.toggle(row.key));
    return (
      <div key={row.key} className="kv-sys-row" role="button" data-testid={`sys-${row.key}`} data-on={on ? '1' : '0'} onClick={tap}>
        {row.label ? <RadioListItemLabel icon={icon} title={title} label={this.util.lc('Auto')} isSelected={on} /> : <RadioListItem icon={icon} title={title} isSelected={on} />}
      </div>
    );
  }

  /**
   * Used for rows that open something instead of holding a value; they share the guard with the
   * switches but have no on or off mark.
   */
  private linkRow(testId: string, cp: number, title: string, guarded: boolean, action: () => void): ReactNode {
    return (
      <div key={testId} className="kv-sys-row" role="button" data-testid={testId} onClick={() => (guarded ? this.guarded(action) : action())}>
        <RadioListItemGo icon={iconOf(cp)} title={title} />
      </div>
    );
  }

  private coverChargeRow(): ReactNode {
    const fee = Vorel.settings.sys_resto_placefee;
    // The charge is an amount, not a switch, so the row has its own layout, and its guard runs
    // before the dialog opens.
    return (
      <div key="placefee" className="kv-sys-row" role="button" data-testid="sys-sys_resto_placefee" onClick={() => this.guarded(() => void this._coverCharge())}>
        <div className="kv-card">
          <KvIcon icon={iconOf(0xe847)} size={22} color={KvColors.leading} />
          <span style={{ width: 15, flex: 'none' }} />
          <span className="kv-ellipsis" style={{ flex: 1, fontSize: 14, fontWeight: 600 }}>
            {this.util.lc('Cover charge')}
          </span>
          <span data-testid="sys-placefee-amount" style={{ fontSize: 14, fontWeight: 600 }}>
            {this.util.intDecMoney(fee)}
          </span>
        </div>
      </div>
    );
  }

  _buildBody(): ReactNode {
    const rows: ReactNode[] = [];
    // The lookup relies on each key passed in having an entry in SWITCH_ROWS; the "!" hides a miss
    // from the type checker, and switchRow would then throw while drawing.
    const sw = (key: SettingKey) => this.switchRow(SWITCH_ROWS.find((r) => r.key === key)!);
    rows.push(sw('sys_resto_cashier'), sw('sys_kitchen_print'), sw('sys_sales_print'), sw('print_head'));
    rows.push(this.linkRow('sys-printer-labels', 0xe82f, this.util.lc('Printer labels'), true, () => this.util.goto('/printerLabels')));
    rows.push(this.linkRow('sys-quick-notes', 0xe832, this.util.lc('Quick notes'), true, () => this.util.goto('/quickNotes')));
    rows.push(sw('sys_delivery'));
    // Uses the same test as the switch above it, so the link comes and goes with the delivery tap,
    // before any save.
    if (this.field('sys_delivery') === 1) {
      rows.push(this.linkRow('sys-business-hours', 0xe836, this.util.lc('Business hours for delivery service'), true, () => this.util.goto('/business_hours')));
    }
    rows.push(sw('sys_resto_onlinepay'), sw('sys_resto_ui'), sw('sys_btnquickly'));
    rows.push(this.coverChargeRow());
    // The smallest charge that can be held is 1, a hundredth, so any charge above zero shows
    // hourly charging. Clearing the charge hides the row but leaves its setting as it was.
    if (Vorel.settings.sys_resto_placefee >= 1) rows.push(sw('sys_resto_timefee'));
    // The one link open to a staff login: it opens the kiosk, while the background and mode rows
    // below it are guarded.
    rows.push(this.linkRow('sys-pad-open', 0xe83b, this.util.lc('Interface PAD'), false, () => void this._openKiosk()));
    rows.push(this.linkRow('sys-pad-background', 0xe88e, this.util.lc('PAD Background Image'), true, () => this.util.goto('/bg_image')));
    rows.push(this.linkRow('sys-pad-mode', 0xe88e, 'PAD ' + this.util.lc('Interface Mode'), true, () => void this._padModeSettings()));
    rows.push(sw('sys_quickorder'), sw('sys_sortbyseat'));
    return (
      <div className="kv-sys-body" data-testid="systems-body" onPointerDown={() => this.util.dismissKey(this.ctx)}>
        {rows}
      </div>
    );
  }

  getWrapper(): ReactNode {
    return (
      <div className="kv-page kv-systems" data-testid="systems-page" data-admin={this.admin ? '1' : '0'}>
        <BackOfficeBar title={this.util.ucfirst(this.util.lc('systeme'))} onBack={() => this.goBack()} />
        {this._buildBody()}
        <BottomButton text={this.util.lc('enregistrer')} onPressed={() => void this._save()} testId="systems-save" />
      </div>
    );
  }
}
