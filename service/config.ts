import { resolve } from 'node:path';

// Settings of the local service, from the environment. The demo shop's values must match the
// app's demo login (src/config.ts reads the same names at build time, with the same defaults).

export interface ServiceConfig {
  port: number;
  host: string;
  dataDir: string;
  distDir: string;
  /** Key under which session tokens are hashed for lookup. */
  tokenPepper: string;
  demoToken: string;
  demoCompany: string;
  demoUsername: string;
  demoDomain: string;
  demoLastKey: string;
  demoPasswordHash: string;
  /** Write one line per request to the log. */
  logRequests: boolean;
  /** Scheme and host of the public web shops; a shop's own shop lives under it. */
  webShopBase: string;
  /** Most bytes of product pictures one shop may keep. */
  photoBytesPerShop: number;
  /** Most requests one address may make per minute to the paths that take no login. */
  loginRequestsPerMinute: number;
  /** Origins of the app other than this service (the Android package, the development server). */
  appOrigins: string[];
  /** Key under which the shops' payment account secrets are sealed (AES-256-GCM). */
  vaultKey: string;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir: resolve(env.DATA_DIR ?? 'data'),
    distDir: resolve(env.DIST_DIR ?? 'dist'),
    tokenPepper: env.KORVANE_TOKEN_PEPPER ?? 'korvane-local-token-pepper',
    demoToken: env.VITE_DEMO_TOKEN ?? '6b6f7276616e6564656d6f746f6b656e',
    demoCompany: env.VITE_DEMO_COMPANY ?? 'Brasserie Korvane (démo)',
    demoUsername: env.VITE_DEMO_USERNAME ?? 'demo',
    demoDomain: env.VITE_DEMO_DOMAIN ?? 'demo.korvane.app',
    demoLastKey: env.VITE_DEMO_LAST_KEY ?? '0a1b2c3d4e5f60718293a4b5c6d7e8f9',
    demoPasswordHash: env.VITE_DEMO_PASSWORD_HASH ?? 'f0e1d2c3b4a5968778695a4b3c2d1e0f',
    logRequests: env.KORVANE_LOG_REQUESTS === '1',
    vaultKey: env.KORVANE_VAULT_KEY ?? 'korvane-local-vault-key',
    webShopBase: (env.KORVANE_WEB_SHOP_BASE ?? 'https://shop.korvane.app').replace(/\/+$/, ''),
    photoBytesPerShop: Number(env.KORVANE_PHOTO_BYTES_PER_SHOP ?? 200 * 1024 * 1024),
    loginRequestsPerMinute: Number(env.KORVANE_LOGIN_RATE_LIMIT ?? 60),
    appOrigins: (env.KORVANE_APP_ORIGINS ?? 'https://localhost,capacitor://localhost,http://localhost:5173,http://127.0.0.1:5173')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
  };
}
