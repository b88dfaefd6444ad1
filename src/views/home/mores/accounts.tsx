/*
 * Shows the device logins returned by the service and lets a tap act on one of them. buildData
 * starts two independent reads, the device list and the token stored here, and the page redraws as
 * their results come in. A row counts as this device when the two tokens match, a test made at
 * each drawing and again at the tap. The result picks the sheet: the own row leads to the phone
 * number page or to saving the shop token through faceId, another row to a QR code of that row's
 * token.
 */
import type { ReactNode } from 'react';
import { Vview } from '../../../vview';
import { Vorel, succeeded } from '../../../vorel';
import { Overlays } from '../../../platform/overlays';
import { qrDataUrl } from '../../../platform/qr_image';
import { Store } from '../../../datas/store';
import { FaceId } from '../../../v2/globals/face_id';
import { isMap } from '../../../value_helpers';
import { BackOfficeBar } from './app_bar';
import { ItemWithIcon2Ln } from '../../../component/list_rows';
import { AppIcons } from '../../../component/app_icons';
import { deviceOf } from './records';
import './mores.css';

export type DeviceRecord = Record<string, unknown> & { username: string; lstKey: string; token: string };

/** The device logins of the shop: this device's row is highlighted. */
export class Accounts extends Vview {
  faceId = FaceId.getInstance();
  devices: DeviceRecord[] = [];
  token = '';

  initData(): void {
    this.devices = [];
    this.token = '';
  }

  async buildData(): Promise<void> {
    // Neither read is awaited, so they may finish in either order. Rows that arrive before the
    // token are drawn without a highlight and gain it when _chkToken refreshes.
    void this._ls();
    void this._chkToken();
  }

  async _ls(): Promise<void> {
    this.mask(true);
    const loaded: DeviceRecord[] = [];
    try {
      const r = await this.util.post('/erp/resto/selfDevices', {});
      this.mask(false);
      if (succeeded(r)) {
        // The array is handed over before it is filled, so a reply without a list empties the
        // page, while a refused reply leaves the former rows. A record that throws below ends the
        // loading, and the rows pushed before it stay in devices.
        this.devices = loaded;
        if (Array.isArray(r.Message)) {
          for (const item of r.Message) {
            if (!isMap(item)) throw new Error('a device record is not an object');
            // The later spread wins: fields from deviceOf replace those of the same name in the
            // reply, and the other fields are kept.
            loaded.push({ ...item, ...deviceOf(item) } as DeviceRecord);
          }
        }
      }
      this.refresh();
    } catch (e) {
      Vorel.debug(e, 'Accounts._ls');
      this.mask(false);
    }
  }

  async _chkToken(): Promise<void> {
    try {
      this.token = await Vorel.getToken();
    } catch {
      // A failed read counts as having no token: no row is highlighted, and the next tap tries the
      // read again.
      this.token = '';
    }
    this.refresh();
  }

  /** This device: the row whose token is the token stored here (never an empty one). */
  isThisDevice(d: DeviceRecord): boolean {
    return this.token !== '' && d.token === this.token;
  }

  private async onRow(d: DeviceRecord): Promise<void> {
    // Which sheet opens is decided at the tap, against the token read by then.
    try {
      // Awaited because the choice below depends on it. If the token is still empty afterwards,
      // the row is handled as another device.
      if (this.token === '') await this._chkToken();
      if (this.isThisDevice(d)) await this._diffs(d);
      else await this._others(d);
    } catch (e) {
      Vorel.debug(e, 'Accounts.onRow');
    }
  }

  async _diffs(_d: DeviceRecord): Promise<void> {
    const r = await Overlays.actionSheet({
      header: this.util.lc('Please select'),
      cssClass: 'kv-action-sheet kv-device-sheet',
      buttons: [
        { text: this.util.lc('Log in with phone number'), data: 'phone' },
        { text: this.util.lc('Biometric and password'), data: 'biometric' },
        { text: this.util.lc('annuler'), role: 'cancel' },
      ],
    });
    if (r.data === 'phone') this._inputPhoneNumber();
    else if (r.data === 'biometric') await this._biometricAndPassword();
  }

  async _others(d: DeviceRecord): Promise<void> {
    const r = await Overlays.actionSheet({
      header: this.util.lc('Please select'),
      cssClass: 'kv-action-sheet kv-device-sheet',
      buttons: [
        { text: this.util.lc('Display QR code'), data: 'qr' },
        { text: this.util.lc('annuler'), role: 'cancel' },
      ],
    });
    if (r.data === 'qr') await this._showFullImage(this.util.getString(d.token));
  }

  _inputPhoneNumber(): void {
    this.util.goto('/phonesavepassword');
  }

  async _biometricAndPassword(): Promise<void> {
    try {
      const store = await new Store('store').get();
      // Assigned before the token check, so the freshly read store is shared through Vorel even
      // when nothing gets saved.
      Vorel.store = store;
      // Without a shop login there is nothing to keep, and an entry saved before stays.
      if (store.token === '') return;
      const saved = await this.faceId.savePassword(store.token);
      if (saved === true) this.util.showSnackBar(this.ctx, true, this.util.lc('enregistre_avec_succes!'));
    } catch (e) {
      Vorel.debug(e, 'Accounts._biometricAndPassword');
    }
  }

  async _showFullImage(token: string): Promise<void> {
    let src = '';
    try {
      src = await qrDataUrl(token);
    } catch (e) {
      Vorel.debug(e, 'Accounts._showFullImage');
      // The image is made before the sheet opens, so a failure shows no empty dialog.
      return;
    }
    // Nine tenths of the page width in whole pixels: a width of 375 gives 337.5, rounded to 338.
    const side = Math.round(this.width * 0.9);
    await Overlays.sheet<void>(
      (close) => (
        <div className="kv-qr-backdrop" data-testid="qr-backdrop" onClick={() => close()}>
          <div className="kv-qr-box" style={{ width: side }} data-testid="qr-box" onClick={() => close()}>
            <img src={src} alt="" data-testid="qr-image" />
          </div>
        </div>
      ),
      { cssClass: 'kv-qr-dialog', backdropDismiss: true },
    );
  }

  private row(d: DeviceRecord, i: number): ReactNode {
    const mine = this.isThisDevice(d);
    const title = d.username !== '' ? d.username : d.lstKey;
    return (
      <div key={i} data-testid="device-row" data-this-device={mine ? '1' : '0'}>
        <ItemWithIcon2Ln icon={AppIcons.device} title={title} subtitle="" isHighlighted={mine} isWarning={false} onTap={() => void this.onRow(d)} />
      </div>
    );
  }

  _buildBody(): ReactNode {
    // The padding scales with the page: 20 at a width of 375, 40 at 750.
    const m = (20 / 375) * this.width;
    return (
      <div className="kv-accounts-body" data-testid="device-list" style={{ padding: m }}>
        {this.devices.map((d, i) => this.row(d, i))}
      </div>
    );
  }

  getWrapper(): ReactNode {
    return (
      <div className="kv-page kv-accounts">
        <BackOfficeBar title={this.util.ucfirst(this.util.lc('Device'))} onBack={() => this.goBack()} />
        {this._buildBody()}
      </div>
    );
  }
}
