// First of all: the local store opens while the rest of the code loads.
import './datas/store_start';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@fontsource/montserrat/300.css';
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/500.css';
import '@fontsource/montserrat/600.css';
import './theme.css';
import { Vorel } from './vorel';
import { RouteConfiguration } from './routes';
import { Nav, NavigatorView } from './v2/globals/navigator';
import { OverlayHost } from './platform/overlays';
import { readPreference } from './platform/preferences';
import { deviceLanguage } from './main_helpers';
import { lastStartPage } from './datas/start_page';
import { StoreLockGate } from './views/store_lock_gate';
import { deviceLanguageTag, setLightStatusBar } from './platform/system_ui';
import { loadLanguage } from './languages';

export function MyApp(): ReactNode {
  return (
    <IonApp>
      <NavigatorView initialRoute="/index" />
      <OverlayHost />
      <StoreLockGate />
    </IonApp>
  );
}

export async function main(): Promise<void> {
  Vorel.language = deviceLanguage(await deviceLanguageTag());
  // The pages look their texts up synchronously: the table is there before the first screen.
  const texts = loadLanguage(Vorel.getInstance().currentLanguage()).catch(() => loadLanguage('en'));
  void setLightStatusBar();
  setupIonicReact({ mode: 'md', swipeBackEnabled: false, hardwareBackButton: false });
  Nav.setRouteGenerator((s) => RouteConfiguration.onGenerateRoute(s));
  // A till goes on to the page it went on to at its last start, most likely: that page's code is
  // fetched while the local store opens rather than after.
  const opens = lastStartPage();
  if (opens !== null) void RouteConfiguration.prefetch(opens);
  // Browser tests reach the pages that no screen opens by their route name.
  if (readPreference('korvane.testHook') === '1') (window as unknown as { korvaneNav: unknown }).korvaneNav = { push: (name: string) => void Nav.push(name) };
  document.title = 'KORVANE';
  const root = document.getElementById('root');
  if (!root) return;
  await texts.catch(() => undefined);
  // No StrictMode: each page's initData must run exactly once.
  createRoot(root).render(<MyApp />);
}

void main();
