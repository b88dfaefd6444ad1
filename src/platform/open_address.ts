import { Browser } from '@capacitor/browser';
import { pick } from './native';

// Opening a web address outside the app: a new tab in a browser, the system's browser view
// in the package (a new window of the WebView would replace the app).

/** True when the address was opened. */
export async function openAddress(url: string): Promise<boolean> {
  return pick({
    web: async () => {
      try {
        const w = window.open(url, '_blank');
        if (!w) return false;
        w.opener = null;
        return true;
      } catch {
        return false;
      }
    },
    native: async () => {
      try {
        await Browser.open({ url });
        return true;
      } catch {
        return false;
      }
    },
  })();
}
