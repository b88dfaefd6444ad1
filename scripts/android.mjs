// The Android package around the built app.
//
//   node scripts/android.mjs check   copies the build into the committed Capacitor project
//                                    (npx cap sync android) and checks that the project came
//                                    out as committed: only the copied web assets may differ.
//   node scripts/android.mjs apk     builds the app for the shop's service, syncs and runs
//                                    Gradle (needs the Android SDK and JDK 21). KORVANE_SERVICE
//                                    names the service, e.g. http://192.168.1.20:8080;
//                                    KORVANE_APK=release builds the release package instead.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const android = join(root, 'android');
const main = join(android, 'app/src/main');
const NETWORK_CONFIG = join(main, 'res/xml/network_security_config.xml');

/** Hosts the app may reach without TLS: the emulator's alias of the computer it runs on, and the device itself. */
export const CLEARTEXT_HOSTS = ['10.0.2.2', 'localhost', '127.0.0.1'];

/** The network security config: TLS everywhere but on the listed hosts (the shop's own service on its network). */
export function networkSecurityConfig(extraHosts = []) {
  const hosts = [...new Set([...CLEARTEXT_HOSTS, ...extraHosts])];
  const lines = hosts.map((h) => `        <domain includeSubdomains="false">${h}</domain>`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by scripts/android.mjs: run "KORVANE_SERVICE=http://HOST:PORT npm run android:apk" to add a shop\'s service. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    '    <domain-config cleartextTrafficPermitted="true">',
    ...lines,
    '    </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (${r.status ?? r.signal})`);
}

function output(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed: ${r.stderr}`);
  return r.stdout;
}

function files(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...files(p));
    else out.push(p);
  }
  return out;
}

const sha = (p) => createHash('sha256').update(readFileSync(p)).digest('hex');

/** What the check finds wrong with the synced project; empty when all is well. */
export function problems() {
  const found = [];
  const config = JSON.parse(readFileSync(join(root, 'capacitor.config.json'), 'utf8'));
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));

  // Nothing of the committed project may change; the copied web assets and generated config
  // files are ignored by android/.gitignore, so they never show here.
  const changed = output('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android']).trim();
  if (changed) found.push(`the sync changed the committed Android project:\n${changed}`);

  // Every file of the build, copied unchanged.
  const dist = join(root, 'dist');
  const pub = join(main, 'assets/public');
  for (const f of files(dist)) {
    const copy = join(pub, relative(dist, f));
    if (!existsSync(copy) || sha(copy) !== sha(f)) found.push(`web asset not copied: ${relative(dist, f)}`);
  }
  const copied = JSON.parse(readFileSync(join(main, 'assets/capacitor.config.json'), 'utf8'));
  if (copied.appId !== config.appId) found.push(`copied config has appId ${copied.appId}, not ${config.appId}`);

  // One id everywhere.
  const gradle = readFileSync(join(android, 'app/build.gradle'), 'utf8');
  for (const key of ['namespace', 'applicationId']) {
    const m = new RegExp(`${key}\\s+"([^"]+)"`).exec(gradle);
    if (!m || m[1] !== config.appId) found.push(`app/build.gradle ${key} is ${m?.[1]}, not ${config.appId}`);
  }
  const strings = readFileSync(join(main, 'res/values/strings.xml'), 'utf8');
  if (!strings.includes(`<string name="app_name">${config.appName}</string>`)) found.push(`app_name is not ${config.appName}`);
  if (!strings.includes(`<string name="package_name">${config.appId}</string>`)) found.push(`package_name is not ${config.appId}`);
  const activity = join(main, 'java', ...config.appId.split('.'), 'MainActivity.java');
  if (!existsSync(activity) || !readFileSync(activity, 'utf8').startsWith(`package ${config.appId};`)) found.push('MainActivity is not in the app id package');

  // The service answers the packaged app's origin by default.
  const origin = `${config.server?.androidScheme ?? 'https'}://${config.server?.hostname ?? 'localhost'}`;
  const serviceConfig = readFileSync(join(root, 'service/config.ts'), 'utf8');
  const origins = /KORVANE_APP_ORIGINS \?\? '([^']*)'/.exec(serviceConfig)?.[1].split(',') ?? [];
  if (!origins.includes(origin)) found.push(`the service's default KORVANE_APP_ORIGINS lacks the packaged app's origin ${origin}`);

  // Every XML file of the app module is well formed (Gradle would be the first to say otherwise).
  const { DOMParser } = new JSDOM('').window;
  for (const f of files(main).filter((p) => p.endsWith('.xml') && !p.includes(`${join('assets', 'public')}`))) {
    const doc = new DOMParser().parseFromString(readFileSync(f, 'utf8'), 'application/xml');
    if (doc.getElementsByTagName('parsererror').length) found.push(`${relative(root, f)} is not well-formed XML`);
  }

  // The manifest: the permissions the app needs, and the network rules.
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  for (const p of ['INTERNET', 'CAMERA', 'USE_BIOMETRIC']) {
    if (!manifest.includes(`<uses-permission android:name="android.permission.${p}"`)) found.push(`manifest lacks permission ${p}`);
  }
  if (!manifest.includes('android:networkSecurityConfig="@xml/network_security_config"')) found.push('manifest does not name the network security config');
  if (/usesCleartextTraffic="true"/.test(manifest)) found.push('manifest allows cleartext to every host');
  if (!manifest.includes('android:allowBackup="false"')) found.push('manifest lets the app data go into backups');
  if (!existsSync(NETWORK_CONFIG) || readFileSync(NETWORK_CONFIG, 'utf8') !== networkSecurityConfig()) {
    found.push('network_security_config.xml is not the one scripts/android.mjs writes');
  }

  // The app's own plugins: each one the web side registers exists in Java, with every call
  // that the web side makes, and MainActivity registers it.
  const javaDir = join(main, 'java', ...config.appId.split('.'));
  const java = readdirSync(javaDir)
    .filter((f) => f.endsWith('.java'))
    .map((f) => ({ file: f, text: readFileSync(join(javaDir, f), 'utf8') }));
  const mainActivity = java.find((j) => j.file === 'MainActivity.java')?.text ?? '';
  for (const f of readdirSync(join(root, 'src/platform')).filter((n) => /\.tsx?$/.test(n) && !n.includes('.test.'))) {
    const ts = readFileSync(join(root, 'src/platform', f), 'utf8');
    for (const [, iface, name] of ts.matchAll(/registerPlugin<(\w+)>\('(\w+)'/g)) {
      const body = new RegExp(`export interface ${iface} \\{([\\s\\S]*?)\\n\\}`).exec(ts)?.[1] ?? '';
      const calls = [...body.matchAll(/^\s+(\w+)\(/gm)].map((m) => m[1]);
      const plugin = java.find((j) => j.text.includes(`@CapacitorPlugin(`) && new RegExp(`name = "${name}"`).test(j.text));
      if (!plugin) {
        found.push(`plugin ${name} (src/platform/${f}) has no Java side`);
        continue;
      }
      for (const c of calls) {
        if (!new RegExp(`@PluginMethod\\s+public void ${c}\\(PluginCall`).test(plugin.text)) found.push(`${plugin.file} lacks the call ${c} of ${name}`);
      }
      const cls = plugin.file.replace(/\.java$/, '');
      if (!mainActivity.includes(`registerPlugin(${cls}.class)`)) found.push(`MainActivity does not register ${cls}`);
    }
  }

  // Every native plugin the app depends on is known to the project.
  const plugins = JSON.parse(readFileSync(join(main, 'assets/capacitor.plugins.json'), 'utf8')).map((p) => p.pkg);
  const wanted = Object.keys(pkg.dependencies).filter((d) => d.startsWith('@capacitor/') && !['@capacitor/core', '@capacitor/android'].includes(d));
  for (const w of wanted) if (!plugins.includes(w)) found.push(`plugin ${w} is not in the Android project`);
  return found;
}

function check() {
  if (!existsSync(join(root, 'dist/index.html'))) throw new Error('dist/ is missing: run "npm run build" first');
  run('npx', ['cap', 'sync', 'android']);
  const found = problems();
  if (found.length) {
    for (const f of found) console.error(`android: ${f}`);
    process.exit(1);
  }
  console.log('android: the project is as committed, with the build copied in');
}

function apk() {
  const env = { ...process.env };
  const extra = [];
  if (process.env.KORVANE_SERVICE) {
    const u = new URL(process.env.KORVANE_SERVICE);
    env.VITE_SERVICE_HOST = u.host;
    env.VITE_SERVICE_SCHEME = u.protocol.replace(':', '');
    if (u.protocol === 'http:') extra.push(u.hostname);
  }
  writeFileSync(NETWORK_CONFIG, networkSecurityConfig(extra));
  run('npm', ['run', 'build'], { env });
  run('npx', ['cap', 'sync', 'android'], { env });
  const release = process.env.KORVANE_APK === 'release';
  const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
  run(gradlew, [release ? 'assembleRelease' : 'assembleDebug'], { cwd: android, env });
  const kind = release ? 'release' : 'debug';
  console.log(`android: ${relative(root, join(android, `app/build/outputs/apk/${kind}`))}/app-${kind}${release ? '-unsigned' : ''}.apk`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const what = process.argv[2];
  if (what === 'check') check();
  else if (what === 'apk') apk();
  else {
    console.error('usage: node scripts/android.mjs check|apk');
    process.exit(2);
  }
}
