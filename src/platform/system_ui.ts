import { Camera } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import { pick } from './native';

// The device around the pages: status bar, on-screen keyboard, the device's language and the
// camera's permission. A browser has its own ways (the theme colour, focus, navigator.language,
// the permission prompt of getUserMedia); the package asks Android through the plugins.

/** White status bar with dark icons, as every page of the app has it. */
export async function setLightStatusBar(): Promise<void> {
  await pick({
    web: async () => {
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#ffffff');
    },
    native: async () => {
      try {
        await StatusBar.setOverlaysWebView({ overlay: false });
        await StatusBar.setBackgroundColor({ color: '#ffffff' });
        await StatusBar.setStyle({ style: Style.Light });
      } catch {
        // an Android without a coloured status bar keeps its own
      }
    },
  })();
}

/** Closes the on-screen keyboard. */
export function hideKeyboard(): void {
  try {
    (document.activeElement as HTMLElement | null)?.blur?.();
  } catch {
    // nothing focused
  }
  pick({ web: () => undefined, native: () => void Keyboard.hide().catch(() => undefined) })();
}

/** The device's language tag ("fr-FR"), as the system has it. */
export async function deviceLanguageTag(): Promise<string> {
  const browser = typeof navigator !== 'undefined' ? navigator.language : 'en';
  return pick({
    web: async () => browser,
    native: async () => {
      try {
        return (await Device.getLanguageTag()).value || browser;
      } catch {
        return browser;
      }
    },
  })();
}

/** Asks for the camera's permission where the system needs it before the camera opens; true when granted. */
export async function ensureCameraPermission(): Promise<boolean> {
  return pick({
    // getUserMedia asks by itself
    web: async () => true,
    native: async () => {
      try {
        if ((await Camera.checkPermissions()).camera === 'granted') return true;
        return (await Camera.requestPermissions({ permissions: ['camera'] })).camera === 'granted';
      } catch {
        return false;
      }
    },
  })();
}
