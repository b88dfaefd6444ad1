// What the device tells about itself.

/** The browser's user agent text, or "" where there is none. */
export function userAgent(): string {
  return typeof navigator !== 'undefined' ? navigator.userAgent : '';
}

/** The platform name the browser gives ("Linux armv8l", ...), or "". */
export function platformName(): string {
  return typeof navigator !== 'undefined' ? navigator.platform : '';
}

/** A browser brand of the client hints, with its version ("131.0.6778.85", or "131"). */
export interface BrandVersion {
  brand: string;
  version: string;
}

/** What the client hints tell of the browser and its system ("Android" and "14.0.0"). */
export interface ClientHints {
  brands: BrandVersion[];
  platform: string;
  platformVersion: string;
}

interface UserAgentData {
  brands?: BrandVersion[];
  platform?: string;
  getHighEntropyValues?: (hints: string[]) => Promise<{ fullVersionList?: BrandVersion[]; platform?: string; platformVersion?: string }>;
}

/**
 * The client hints of a browser that gives them (Chromium-based ones), with the system's
 * version where the browser tells it; null in a browser without them.
 */
export async function clientHints(): Promise<ClientHints | null> {
  const data = typeof navigator !== 'undefined' ? (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData : undefined;
  if (!data) return null;
  const low: ClientHints = { brands: data.brands ?? [], platform: data.platform ?? '', platformVersion: '' };
  try {
    const high = await data.getHighEntropyValues?.(['fullVersionList', 'platformVersion']);
    if (!high) return low;
    return { brands: high.fullVersionList ?? low.brands, platform: high.platform ?? low.platform, platformVersion: high.platformVersion ?? '' };
  } catch {
    return low;
  }
}
