import { isNativeApp } from './platform/native';
import { readPreference } from './platform/preferences';
import { pageOrigin } from './platform/page_address';

// Settings of the application. Each can be overridden at build time through Vite's
// environment (VITE_*) or at run time through localStorage (for a device pointed at another
// service); the defaults fit an app served by its own service.

function runtime(key: string): string | undefined {
  try {
    const v = readPreference(`korvane.${key}`);
    return v === null ? undefined : v;
  } catch {
    return undefined;
  }
}

function env(key: string): string | undefined {
  try {
    const v = (import.meta as unknown as { env?: Record<string, string | undefined> }).env?.[key];
    return v === '' ? undefined : v;
  } catch {
    return undefined;
  }
}

function origin(): { host: string; scheme: string } {
  // The packaged app is served from inside the device, where no service runs: without a
  // setting it looks for the computer that runs the Android emulator.
  if (isNativeApp()) return { host: '10.0.2.2:8080', scheme: 'http' };
  return pageOrigin() ?? { host: '127.0.0.1:8080', scheme: 'http' };
}

/** Where the user manual lies on its host. */
const MANUAL_PATH = '/storage/file/tutorial/korvane_manuel_20250527.pdf';

export const Config = {
  /** Host (and port) of the service that every request goes to. */
  get serviceHost(): string {
    return runtime('serviceHost') ?? env('VITE_SERVICE_HOST') ?? origin().host;
  },
  /** Scheme of the service: https in production, whatever served the app otherwise. */
  get scheme(): string {
    return runtime('scheme') ?? env('VITE_SERVICE_SCHEME') ?? origin().scheme;
  },
  /** Host of the site that offers the application for download. */
  get shareHost(): string {
    return runtime('shareHost') ?? env('VITE_SHARE_HOST') ?? origin().host;
  },
  /** Address of the shop's public ordering site (no trailing slash): the links of its tables and taken-back orders begin with it. */
  get webBase(): string {
    return runtime('webBase') ?? env('VITE_WEB_BASE') ?? 'https://order.korvane.app';
  },
  /** Key of the line codes of the cart: any fixed text of 11 characters, the same everywhere. */
  get hmacKey(): string {
    return env('VITE_LINE_KEY') ?? 'kv-line-key';
  },
  /** Host of the site that keeps the user manual (a PDF under a fixed path). */
  get manualHost(): string {
    return runtime('manualHost') ?? env('VITE_MANUAL_HOST') ?? origin().host;
  },
  /** Address of the user manual; a whole address in the setting replaces it (a device reading its manual elsewhere). */
  get manualUrl(): string {
    return runtime('manualUrl') ?? env('VITE_MANUAL_URL') ?? `${origin().scheme}://${this.manualHost}${MANUAL_PATH}`;
  },
  /** The public ordering site's address for a table's self-order link: HTTPS, path ending in /fb/t/. */
  get selfOrderBase(): string {
    return runtime('selfOrderBase') ?? env('VITE_SELF_ORDER_BASE') ?? 'https://order.korvane.app/fb/t/';
  },
  /** Where the printing application is offered for download (a ZIP archive). */
  get printerAppUrl(): string {
    return runtime('printerAppUrl') ?? env('VITE_PRINTER_APP_URL') ?? 'https://download.korvane.app/printer/korvane-print.zip';
  },
  /** How long a request may wait for its answer before it counts as failed. */
  get requestTimeoutMs(): number {
    const v = Number(runtime('requestTimeoutMs') ?? env('VITE_REQUEST_TIMEOUT_MS') ?? '20000');
    return Number.isFinite(v) && v > 0 ? v : 20000;
  },
  /** The demo login: values of the demo shop of the service (service/config.ts reads the same names). */
  get demo(): { token: string; company: string; username: string; domain: string; lastKey: string; passwordHash: string } {
    return {
      token: env('VITE_DEMO_TOKEN') ?? '6b6f7276616e6564656d6f746f6b656e',
      company: env('VITE_DEMO_COMPANY') ?? 'Brasserie Korvane (démo)',
      username: env('VITE_DEMO_USERNAME') ?? 'demo',
      domain: env('VITE_DEMO_DOMAIN') ?? 'demo.korvane.app',
      lastKey: env('VITE_DEMO_LAST_KEY') ?? '0a1b2c3d4e5f60718293a4b5c6d7e8f9',
      passwordHash: env('VITE_DEMO_PASSWORD_HASH') ?? 'f0e1d2c3b4a5968778695a4b3c2d1e0f',
    };
  },
};
