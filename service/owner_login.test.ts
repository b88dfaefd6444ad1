import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { buildService, type Service } from './app';
import { loadConfig } from './config';
import { postAs } from './test_fixture';

// The README's two steps to the owner's back office: `npm run owner-qr` draws the shop's login QR
// code, whose token the start page sends; the service prints the code it would have mailed, and
// that code logs the device in as the owner (role 1).

type R = { Status: string; Code: number; Message: any };

let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvane-owner-'));
  await prepareZXingModule({
    overrides: { wasmBinary: readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer as ArrayBuffer },
    fireImmediately: true,
  });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Runs the script as `npm run owner-qr` does; answers its output and the text of the QR code it wrote. */
async function ownerQr(env: Record<string, string>): Promise<{ out: string; token: string }> {
  const file = join(dir, `qr-${Object.keys(env).length}.png`);
  const out = execFileSync(process.execPath, ['--import', 'tsx', 'scripts/owner_qr.ts', file], { env: { ...process.env, ...env }, encoding: 'utf8' });
  const found = await readBarcodes(new Uint8Array(readFileSync(file)), { formats: ['QRCode'], tryHarder: true });
  expect(found).toHaveLength(1);
  return { out, token: found[0].text };
}

describe("the owner's login QR code", () => {
  let s: Service;
  beforeAll(async () => {
    s = await buildService({ ...loadConfig({}), dataDir: join(dir, 'data'), distDir: join(dir, 'none') });
  });
  afterAll(async () => {
    await s?.app.close();
  });

  it('starts a login of the shop whose code the service prints, and the code makes it the owner', async () => {
    const { out, token } = await ownerQr({});
    expect(out).toContain(join(dir, 'qr-0.png'));
    const printed: string[] = [];
    const write = vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => (printed.push(String(chunk)), true));
    let check: R;
    try {
      check = await postAs<R>(s, '/erp/LoginResto/store', { token, servesto: 1, storeId: 0, VorelVYXUID: 'owner-phone', language: 'en', ver: 3167 }, '', '0');
    } finally {
      write.mockRestore();
    }
    expect(check.Status).toBe('SUCCEEDED');
    expect(check.Message).toMatchObject({ version: 1, storeId: 2, company: 'Le Petit Korvane' });
    const line = printed.find((l) => l.startsWith('mail to '));
    const code = /^mail to owner@petit-korvane\.test: login code for store 2: (\d{5})\n$/.exec(line ?? '')?.[1];
    expect(code, line).toBeDefined();
    const login = await postAs<R>(s, '/erp/LoginResto/resto', { password: code, deviceInfo: 'Chromium 131 on Linux', VorelVYXUID: 'owner-phone' }, check.Message.token, '2');
    expect(login.Status).toBe('SUCCEEDED');
    expect(login.Message.account).toMatchObject({ storeId: 2, role: 1 });
  });

  it("holds the shop's token as the service's setting gives it", async () => {
    expect((await ownerQr({ KORVANE_V1_SHOP_TOKEN: 'another-shop-token-0123456789' })).token).toBe('another-shop-token-0123456789');
  });
});
