import type { ReactNode } from 'react';
import { Vview } from '../../../vview';
import { BackOfficeBar } from './app_bar';

/** A back-office page that shows its title bar and nothing else. */
export abstract class TitleOnlyPage extends Vview {
  abstract readonly titleKey: string;

  initData(): void {}

  async buildData(): Promise<void> {}

  getWrapper(): ReactNode {
    return (
      <div className="kv-page kv-title-only">
        <BackOfficeBar title={this.util.ucfirst(this.util.lc(this.titleKey))} onBack={() => this.goBack()} standardBack />
      </div>
    );
  }
}
