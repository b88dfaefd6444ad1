import type { ReactNode } from 'react';
import { Vview } from '../vview';

/** A registered page with the base page's empty body; no screen opens it. */
export class Signin extends Vview {
  initData(): void {}
  async buildData(): Promise<void> {}
  getWrapper(): ReactNode {
    return <div className="kv-page" data-testid="signin-page" />;
  }
}
