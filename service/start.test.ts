/*
 * Runs the real entry point in a child process and judges it by its output and exit code. `start`
 * collects both; one test lets the service fail on a taken port, the other stops it once its
 * addresses are printed.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// Starting the service as `npm start` does.

const dir = mkdtempSync(join(tmpdir(), 'korvane-start-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Runs the service until it prints `until` (then stops it) or exits by itself. */
function start(env: Record<string, string>, until?: RegExp): Promise<{ out: string; err: string; code: number | null }> {
  return new Promise((resolve) => {
    // The script path is relative, so the tests must run from the project's root folder.
    const p = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
      env: { ...process.env, DATA_DIR: dir, DIST_DIR: join(dir, 'none'), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    p.stdout.on('data', (d) => {
      out += d;
      // The pattern is tried on all output so far, because a line may arrive in pieces. The 200 ms
      // leave time for the rest to come.
      if (until && until.test(out)) setTimeout(() => p.kill('SIGTERM'), 200);
    });
    p.stderr.on('data', (d) => (err += d));
    // `code` is null when the signal ended the process.
    p.on('exit', (code) => resolve({ out, err, code }));
  });
}

describe('starting the service', () => {
  it('says in one line which port is in use and how to choose another', async () => {
    const busy = createServer();
    // Port 0 lets the system pick a free port, which this server then holds while the service
    // tries to take it.
    await new Promise<void>((r) => busy.listen(0, '127.0.0.1', () => r()));
    const port = (busy.address() as AddressInfo).port;
    try {
      const r = await start({ PORT: String(port), HOST: '127.0.0.1' });
      expect(r.code).toBe(1);
      expect(r.err.trim().split('\n')).toEqual([expect.stringContaining(`Port ${port}`)]);
      expect(r.err).toContain('PORT=');
      expect(r.err).not.toMatch(/\bat .*\.(ts|js):\d+/);
    } finally {
      busy.close();
    }
  }, 30000);

  it('prints the addresses of the shop network when it listens on all of them', async () => {
    const r = await start({ PORT: '0', HOST: '0.0.0.0' }, /open:\n(.*\n)+|on no network/);
    expect(r.out).toMatch(/^KORVANE is running at http:\/\/127\.0\.0\.1:\d+\//);
    const lan = Object.values(networkInterfaces())
      .flat()
      .filter((i) => i && !i.internal && i.family === 'IPv4');
    for (const i of lan) expect(r.out).toContain(`http://${i!.address}:`);
    if (lan.length === 0) expect(r.out).toContain('on no network');
  }, 30000);
});
