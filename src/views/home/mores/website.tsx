/*
 * Asks the service for the store's web address when the page opens and keeps the answer in `link`.
 * The drawing code takes that address only through the `usable` check. Until it passes, the
 * spinner stands in for the QR code, and the copy row and the download button are left out.
 */
import type { ReactNode } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { shareSocialOutline } from 'ionicons/icons';
import { Vview } from '../../../vview';
import { succeeded, Vorel } from '../../../vorel';
import { BottomButton, ThemeStyle } from '../../../component/bottom_button/bottom_button';
import { BackOfficeBar } from './app_bar';
import { copyLink, shareLink } from '../../../component/share_link';
import { CopyRow, LinkQr, saveQrImage } from './back_office_kit';
import { refusalText } from './refusal_text';

/** The address of the shop's public web shop, as a QR code to show, copy, share or save. */
export class WebSite extends Vview {
  link: string | null = null;

  initData(): void {
    this.link = null;
  }

  async buildData(): Promise<void> {
    try {
      await this._ls();
    } catch {
      // the indicator stays
    }
  }

  /**
   * A reply that succeeded can still carry text that is not a URL; such a link counts as absent
   * and the spinner stays.
   */
  get usable(): boolean {
    return this.link !== null && this.util.isUrl(this.link);
  }

  /**
   * Needs a passed account check, a positive store id and a token. Without them it returns with no
   * message, and the `finally` block lifts the mask on those early returns.
   */
  async _ls(): Promise<void> {
    this.mask(true);
    try {
      if (!(await this.util.chkAccount())) return;
      const store = Vorel.store;
      if (!(store.storeId > 0) || store.token === '') return;
      const r = await this.util.post(`/fb/index/key/${store.storeId}`, {});
      this.mask(false);
      if (succeeded(r)) {
        this.refresh(() => (this.link = this.util.getString(r.Message)));
        return;
      }
      void this.util.alert(refusalText(this.util, r));
    } catch (e) {
      Vorel.debug(e, 'WebSite._ls');
    } finally {
      this.mask(false);
    }
  }

  getWrapper(): ReactNode {
    // Read once per draw, so the handlers share one address; a share tap does nothing while it is
    // null. The QR side is 80% of the page width, rounded: 393 gives 314.
    const link = this.usable ? (this.link as string) : null;
    return (
      <div className="kv-page kv-website" data-testid="website-page">
        <BackOfficeBar
          title={this.util.ucfirst(this.util.lc('Web Site'))}
          onBack={() => this.goBack()}
          end={
            <IonButton data-testid="website-share" aria-label="share" onClick={() => link && void shareLink(this.util, this.ctx, link)}>
              <IonIcon slot="icon-only" icon={shareSocialOutline} />
            </IonButton>
          }
        />
        <div className="kv-bo-body">
          <div className="kv-web-card">
            {link ? <LinkQr link={link} side={Math.round(this.width * 0.8)} /> : <IonSpinner name="crescent" data-testid="website-spinner" style={{ width: 20, height: 20 }} />}
          </div>
          {link ? <CopyRow link={link} onCopy={() => void copyLink(this.util, this.ctx, link)} /> : null}
        </div>
        {link ? (
          <BottomButton
            text={this.util.lc('Download QR Code')}
            testId="qr-download"
            style={ThemeStyle.primary}
            onPressed={() => {
              if (this.usable) void saveQrImage(this.util, this.ctx, link);
            }}
          />
        ) : null}
      </div>
    );
  }
}
