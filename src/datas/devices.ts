import { clientHints, platformName, userAgent, type ClientHints } from '../platform/device_info';
import { isNativeApp } from '../platform/native';

// The device description sent with the code login, which the device list shows: the Android
// package names the phone's model, a browser its own name and its system ("Chrome 131 on
// Android 14"), from the client hints where the browser gives them, else from its user agent.

const UNKNOWN = 'Unknown';

/** The brands the client hints list to keep sniffers honest ("Not_A Brand", "Not)A;Brand"). */
const GREASE = /not.?a.?brand/i;

const BRAND_NAMES: Record<string, string> = { 'Google Chrome': 'Chrome', 'Microsoft Edge': 'Edge', HeadlessChrome: 'Chrome' };

const major = (version: string) => version.split('.')[0] ?? '';

function browserOfHints(h: ClientHints): string {
  const real = h.brands.filter((b) => b.brand && !GREASE.test(b.brand));
  // "Chromium" comes with every browser built on it: the browser's own brand says more
  const b = real.find((x) => x.brand !== 'Chromium') ?? real[0];
  if (!b) return '';
  return `${BRAND_NAMES[b.brand] ?? b.brand} ${major(b.version)}`.trim();
}

function systemOfHints(h: ClientHints): string {
  const v = Number(major(h.platformVersion));
  switch (h.platform) {
    case '':
    case 'Unknown':
      return '';
    case 'Windows':
      // the client hints give 13 and later for Windows 11, 1 to 10 for Windows 10
      return v >= 13 ? 'Windows 11' : v > 0 ? 'Windows 10' : 'Windows';
    case 'Android':
    case 'macOS':
    case 'iOS':
      return v > 0 ? `${h.platform} ${v}` : h.platform;
    default:
      return h.platform;
  }
}

const UA_BROWSERS: [RegExp, string][] = [
  [/\bEdg(?:A|iOS)?\/(\d+)/, 'Edge'],
  [/\bOPR\/(\d+)/, 'Opera'],
  [/\bSamsungBrowser\/(\d+)/, 'Samsung Internet'],
  [/\b(?:Firefox|FxiOS)\/(\d+)/, 'Firefox'],
  [/\bCriOS\/(\d+)/, 'Chrome'],
  [/\bChromium\/(\d+)/, 'Chromium'],
  [/\b(?:Headless)?Chrome\/(\d+)/, 'Chrome'],
  [/\bVersion\/(\d+)[^)]*\bSafari\//, 'Safari'],
];

function browserOfAgent(ua: string): string {
  for (const [re, name] of UA_BROWSERS) {
    const m = re.exec(ua);
    if (m) return `${name} ${m[1]}`;
  }
  return '';
}

function systemOfAgent(ua: string): string {
  let m: RegExpExecArray | null;
  if ((m = /\bAndroid (\d+)/.exec(ua))) return `Android ${m[1]}`;
  if (/\bAndroid\b/.test(ua)) return 'Android';
  if ((m = /\b(?:iPhone|CPU) OS (\d+)_/.exec(ua))) return `iOS ${m[1]}`;
  if (/\bWindows\b/.test(ua)) return 'Windows';
  if (/\bCrOS\b/.test(ua)) return 'ChromeOS';
  if (/\bMac OS X\b/.test(ua)) return 'macOS';
  if (/\bLinux\b/.test(ua)) return 'Linux';
  return '';
}

/** "Chrome 131 on Android 14": the browser and its system; "Unknown" when neither can be told. */
export function describeBrowser(hints: ClientHints | null, ua: string): string {
  const browser = (hints && browserOfHints(hints)) || browserOfAgent(ua);
  const system = (hints && systemOfHints(hints)) || systemOfAgent(ua);
  if (!browser) return UNKNOWN;
  return system ? `${browser} on ${system}` : browser;
}

/** "Android - Model: <model>: <design name>" from the package's WebView, or "Unknown". */
export function describeAndroid(ua: string, platform: string): string {
  const m = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/([^;)]+))?[;)]/.exec(ua);
  if (!m) return UNKNOWN;
  const model = m[1].trim();
  const design = (m[2] ?? platform).trim() || model;
  return `Android - Model: ${model}: ${design}`;
}

/** The device description sent with the code login. */
export class Devices {
  private static _instance: Devices | undefined;

  static getInstance(): Devices {
    return (Devices._instance ??= new Devices());
  }

  /** What the device list will call this device; "Unknown" when the device does not tell. */
  async getInfo(): Promise<string> {
    try {
      if (isNativeApp()) return describeAndroid(userAgent(), platformName());
      return describeBrowser(await clientHints(), userAgent());
    } catch {
      return UNKNOWN;
    }
  }
}
