/*
 * Shows the shop's printer number, lets a permitted user ask for a new one, and opens the download
 * of the printing application. Building the page starts two independent loads: the number, which
 * arrives in a callback, and the role, which is awaited and decides `canUpdate`. The number on
 * screen is taken from the service's reply both after loading and after an update.
 */
import type { ReactNode } from 'react';
import { Vview } from '../../../vview';
import { succeeded, Vorel } from '../../../vorel';
import { Config } from '../../../config';
import { Exts } from '../../../datas/exts';
import { Prts } from '../../../datas/prts';
import { BrnNormalFormGroupSmallTitle } from '../../../component/form_rows/brn_normal_group_small_title';
import { BrnFormTheme, formTitleStyle, pad } from '../../../component/form_rows/form_theme';
import { BackOfficeBar } from './app_bar';
import { pageAddress } from '../../../platform/page_address';
import { refusalText } from './refusal_text';
import { postMasked } from './back_office_kit';

/** The number by which the printing application finds the shop, and where to get that application. */
export class Printer extends Vview {
  /**
   * A single blank until the reply comes; the 'pre' white space of its row keeps it from
   * collapsing.
   */
  number = ' ';
  /**
   * Stays false until the role has been read, so a tap before that is answered with "Access
   * denied".
   */
  canUpdate = false;

  initData(): void {
    this.number = ' ';
    this.canUpdate = false;
  }

  async buildData(): Promise<void> {
    this.mask(true);
    try {
      // Started without waiting: its result is not used here and the number does not depend on it.
      void new Prts().get();
      this.util.postJson('/erp/printers/get', {}, (r) => {
        // The mask comes down for a refusal too, which leaves the number as it was. The catch
        // below covers a call that throws before any reply.
        this.mask(false);
        if (succeeded(r)) this.refresh(() => (this.number = this.util.getString(r.Message)));
      });
      await this._chkRole();
    } catch {
      this.mask(false);
    }
  }

  async _chkRole(): Promise<void> {
    try {
      // Role 1 alone may update; a role of 2, say, gives false, and so does a lookup that fails.
      this.canUpdate = (await new Exts().getRole()) === 1;
    } catch {
      this.canUpdate = false;
    }
  }

  _onUpdate(): void {
    if (!this.canUpdate) {
      this.util.showSnackBar(this.ctx, false, this.util.lc('Access denied'));
      return;
    }
    this._save();
  }

  _save(): void {
    // The request carries no number: the service answers with the one to show.
    postMasked(this, '/erp/printers/update', {}, (r) => {
      if (succeeded(r)) {
        this.refresh(() => (this.number = this.util.getString(r.Message)));
        return;
      }
      void this.util.alertWarning(refusalText(this.util, r));
    });
  }

  downloadPrinter(): void {
    try {
      // A relative address is resolved against the page's own, an absolute one is kept. One that
      // cannot be parsed throws and ends in the catch below.
      const url = new URL(Config.printerAppUrl, pageAddress()).href;
      // The call is not awaited, so the surrounding try would not see its rejection; it is
      // swallowed here.
      void this.util.getUrlToBrowser(url).catch(() => undefined);
    } catch (e) {
      Vorel.debug(e, 'Printer.downloadPrinter');
    }
  }

  getWrapper(): ReactNode {
    return (
      <div className="kv-page kv-printer" data-testid="printer-page">
        <BackOfficeBar title={this.util.ucfirst(this.util.lc('Printer'))} onBack={() => this.goBack()} />
        <div className="kv-bo-body">
          <BrnNormalFormGroupSmallTitle title={`${this.util.lc('Printer')} (${this.util.lc('base')})`}>
            {[
              <div key="number" className="kv-form-row" style={{ background: BrnFormTheme.backgroundColor, padding: pad({ left: 20, right: 20 }) }}>
                <div className="kv-form-line" style={{ padding: '14px 0' }}>
                  <span className="kv-ellipsis" data-testid="printer-number" style={{ ...BrnFormTheme.contentTextStyle, flex: 1, whiteSpace: 'pre' }}>
                    {this.number}
                  </span>
                  <span role="button" data-testid="printer-update" className="kv-tap" style={{ ...formTitleStyle, fontSize: 14, color: '#0848EB' }} onClick={() => this._onUpdate()}>
                    {this.util.lc('Update number')}
                  </span>
                </div>
              </div>,
            ]}
          </BrnNormalFormGroupSmallTitle>
          <span role="link" className="kv-printer-link" data-testid="printer-download" onClick={() => this.downloadPrinter()}>
            {this.util.lc('Download the printing application')}
          </span>
        </div>
      </div>
    );
  }
}
