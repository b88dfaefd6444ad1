/*
 * Hands the configured manual address to the PDF viewer and lays a spinner over it. The viewer
 * does the loading and calls back once it has an outcome, which clears the flag and redraws the
 * page without the spinner.
 */
import type { ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { Vview } from '../../../vview';
import { Config } from '../../../config';
import { BackOfficeBar } from './app_bar';
import { PdfViewer } from '../../../platform/pdf_viewer';

/** The user manual: the PDF at the manual address, with a spinner until it has loaded or failed. */
export class Tutorial extends Vview {
  isLoading = true;
  url = '';

  initData(): void {
    this.isLoading = true;
    this.url = Config.manualUrl;
  }

  async buildData(): Promise<void> {}

  /**
   * Serves as both the loaded and the failed callback, so a failed load also ends the spinner. It
   * is an arrow field because it is passed on bare and must keep `this`.
   */
  private done = (): void => {
    this.refresh(() => {
      this.isLoading = false;
    });
  };

  getWrapper(): ReactNode {
    return (
      <div className="kv-page kv-tutorial">
        <BackOfficeBar title={this.util.ucfirst(this.util.lc('Tutorial'))} onBack={() => this.goBack()} />
        <div style={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <PdfViewer url={this.url} onLoaded={this.done} onFailed={this.done} />
          {this.isLoading ? (
            <div data-testid="tutorial-spinner" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
              <IonSpinner name="crescent" style={{ width: 25, height: 25 }} />
            </div>
          ) : null}
        </div>
      </div>
    );
  }
}
