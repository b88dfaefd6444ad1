import type { ReactNode } from 'react';
import { Vview } from '../vview';

// The start page. The login ways arrive with the login work; until then it shows the app's name.
export class Index extends Vview {
  initData(): void {}

  async buildData(): Promise<void> {}

  getWrapper(): ReactNode {
    return (
      <div className="kv-page kv-index" style={{ alignItems: 'center', justifyContent: 'center' }}>
        <h1 style={{ fontSize: 26, fontWeight: 600, letterSpacing: 4 }}>KORVANE</h1>
      </div>
    );
  }
}
