// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The platform layer inside the Android package. The page runs Capacitor's own Android bridge
// script (the one the WebView is given), so the plugins' JavaScript, Capacitor's core and the
// bridge are the real ones; only the Java side is replaced: `androidBridge` records each call
// that would cross into Java and answers it as the plugin's Java code answers.

interface NativeCall {
  /**
   * The bridge's own number for the call. An answer must carry it back, or the waiting promise or
   * listener is not found.
   */
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/**
 * An object with an `error` key rejects the plugin call; any other object is the data it resolves
 * with.
 */
type Answer = Record<string, unknown> | { error: string };
/**
 * Keyed 'Plugin.method', such as 'Share.share'. The function is given the options of the call.
 */
const answers = new Map<string, (o: Record<string, unknown>) => Answer | undefined>();
const calls: NativeCall[] = [];

/**
 * With no answer given, `failed` is undefined, so the call succeeds with {} as its data. A test
 * therefore sets an answer only where the result matters to it.
 */
function answer(callbackId: string, pluginId: string, methodName: string, a: Answer | undefined): void {
  const w = window as unknown as { androidBridge: { onmessage: (e: { data: string }) => void } };
  const failed = a && 'error' in a;
  // onmessage is not defined in this file: the bridge script puts it on androidBridge when it
  // runs, so this works only after that.
  w.androidBridge.onmessage({
    data: JSON.stringify({ callbackId, pluginId, methodName, success: !failed, data: failed ? undefined : (a ?? {}), error: failed ? { message: a.error } : undefined }),
  });
}

// What the Java side registers with the bridge: each plugin and its methods.
const promise = (...names: string[]) => names.map((name) => ({ name, rtype: 'promise' }));
/**
 * A 'callback' method may be answered many times under one callbackId, while a 'promise' method
 * settles with its first answer.
 */
const listener = [{ name: 'addListener', rtype: 'callback' }, ...promise('removeListener', 'removeAllListeners')];
/**
 * Capacitor sends a plugin method across the bridge only when it is listed here, so a test of a
 * further native call needs its name added first.
 */
const HEADERS = [
  { name: 'App', methods: [...listener, ...promise('minimizeApp', 'exitApp')] },
  { name: 'Browser', methods: promise('open', 'close') },
  { name: 'Camera', methods: promise('checkPermissions', 'requestPermissions', 'getPhoto') },
  { name: 'Clipboard', methods: promise('write', 'read') },
  { name: 'Device', methods: promise('getLanguageTag', 'getLanguageCode', 'getInfo') },
  { name: 'Keyboard', methods: promise('hide', 'show') },
  { name: 'Share', methods: promise('share', 'canShare') },
  { name: 'StatusBar', methods: promise('setStyle', 'setBackgroundColor', 'setOverlaysWebView') },
  { name: 'KorvaneVault', methods: promise('isAvailable', 'save', 'load', 'remove') },
  { name: 'KorvaneGallery', methods: promise('savePicture') },
];

const w = window as unknown as Record<string, unknown>;
// Must stand before the bridge script and Capacitor's core load: the presence of androidBridge is
// what makes the core report Android.
w.androidBridge = {
  postMessage(json: string) {
    const call = JSON.parse(json) as NativeCall;
    // A message without a plugin id is no plugin call, and would only disturb the lists that the
    // tests compare.
    if (!call.pluginId) return;
    calls.push(call);
    // The answer is looked up when the call arrives but run when the timer fires, after
    // postMessage has returned.
    const reply = answers.get(`${call.pluginId}.${call.methodName}`);
    // Java answers later, on its own thread; listeners stay registered without an answer.
    if (call.methodName !== 'addListener') setTimeout(() => answer(call.callbackId, call.pluginId, call.methodName, reply?.(call.options)), 0);
  },
};
// The bridge script keeps a Capacitor object that already exists and adds to it, so the headers
// set here survive.
w.Capacitor = { PluginHeaders: HEADERS };
const require = createRequire(import.meta.url);
// The file is a plain script rather than a module, so it is read as text and run in the global
// scope, where it finds `window`.
new Function(readFileSync(require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8'))();

/**
 * These imports have to be dynamic. Static ones are hoisted above the set-up, and the core would
 * then load without a bridge and take the page for a browser.
 */
const { Capacitor } = await import('@capacitor/core');
const { openAddress } = await import('./open_address');
const { copyText, shareText } = await import('./share');
const { setLightStatusBar, hideKeyboard, deviceLanguageTag, ensureCameraPermission } = await import('./system_ui');
const { saveToGallery } = await import('./gallery');
const { listenBackButton } = await import('./back_button');
const { FaceId } = await import('../v2/globals/face_id');

/**
 * Leaves out the callbackId, which differs from call to call, so the lists can be compared whole.
 */
const made = (plugin: string) => calls.filter((c) => c.pluginId === plugin).map((c) => [c.methodName, c.options]);

beforeEach(() => {
  // Emptied in place, because postMessage and `made` hold on to this same array.
  calls.length = 0;
  answers.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('inside the Android package', () => {
  // Guards the set-up itself: if the platform read as web here, the tests below would be
  // exercising the browser's side.
  it('Capacitor reports Android', () => {
    expect(Capacitor.getPlatform()).toBe('android');
    expect(Capacitor.isNativePlatform()).toBe(true);
  });

  it.each([
    ['an address opens in the system browser view', () => openAddress('https://shop.example/menu'), 'Browser', [['open', { url: 'https://shop.example/menu' }]], true],
    ['a text goes to the clipboard', () => copyText('https://shop.example/t/7'), 'Clipboard', [['write', { string: 'https://shop.example/t/7' }]], true],
    ['a share opens the system sheet', () => shareText('https://shop.example/t/7', 'Table 7'), 'Share', [['share', { text: 'https://shop.example/t/7', title: 'Table 7' }]], 'shared'],
    ['the keyboard closes', async () => hideKeyboard(), 'Keyboard', [['hide', {}]], undefined],
  ])('%s, through its plugin and not the web API', async (_name, run, plugin, expected, result) => {
    const open = vi.spyOn(window, 'open');
    expect(await run()).toBe(result);
    // Waits because hideKeyboard hands back nothing to await, so its call may reach the bridge
    // after `run` has ended.
    await vi.waitFor(() => expect(made(plugin)).toEqual(expected));
    expect(open).not.toHaveBeenCalled();
  });

  it('the status bar turns white with dark icons', async () => {
    await setLightStatusBar();
    // The whole list is compared, so the order counts too. In Capacitor the style 'LIGHT' means
    // dark text for a light background.
    expect(made('StatusBar')).toEqual([
      ['setOverlaysWebView', { overlay: false }],
      ['setBackgroundColor', { color: '#ffffff' }],
      ['setStyle', { style: 'LIGHT' }],
    ]);
  });

  it("the language at start is the device's", async () => {
    answers.set('Device.getLanguageTag', () => ({ value: 'fr-FR' }));
    expect(await deviceLanguageTag()).toBe('fr-FR');
    expect(made('Device')).toEqual([['getLanguageTag', {}]]);
  });

  // Each row gives what the check answers, what the request answers, the expected result and the
  // calls made. When the check already says 'granted', no request may follow, so its undefined
  // answer is never used.
  it.each([
    ['already granted', 'granted', undefined, true, ['checkPermissions']],
    ['asked and granted', 'prompt', 'granted', true, ['checkPermissions', 'requestPermissions']],
    ['asked and refused', 'prompt', 'denied', false, ['checkPermissions', 'requestPermissions']],
  ])('the camera permission, %s', async (_n, state, asked, granted, methods) => {
    answers.set('Camera.checkPermissions', () => ({ camera: state, photos: 'granted' }));
    answers.set('Camera.requestPermissions', () => ({ camera: asked, photos: 'granted' }));
    expect(await ensureCameraPermission()).toBe(granted);
    expect(made('Camera').map(([m]) => m)).toEqual(methods);
    // Only the camera is asked for, although the plugin's answers also cover photos.
    if (asked) expect(made('Camera')[1][1]).toEqual({ permissions: ['camera'] });
  });

  it('a share that the plugin cannot make copies the text instead', async () => {
    // The error makes the share reject. Clipboard.write has no answer set and so succeeds by
    // default, which gives 'copied'.
    answers.set('Share.share', () => ({ error: 'Share API not available in this browser' }));
    expect(await shareText('link')).toBe('copied');
    expect(made('Clipboard')).toEqual([['write', { string: 'link' }]]);
  });

  it('a QR picture goes to the gallery as PNG bytes', async () => {
    answers.set('KorvaneGallery.savePicture', () => ({ saved: true }));
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    expect(await saveToGallery(png, 'table-7.png')).toBe(true);
    // The bridge carries JSON, so the bytes cross as bare base64 without a data: prefix. Four
    // bytes make one full group of three and one byte over, hence the '==' at the end.
    expect(made('KorvaneGallery')).toEqual([['savePicture', { data: 'iVBORw==', fileName: 'table-7.png' }]]);
  });

  it('the biometric login keeps and reads the shop token through the keystore plugin', async () => {
    const kept = new Map<string, unknown>();
    // The comma expression stores the value first and then returns the reply; load finds it again
    // under the same name.
    answers.set('KorvaneVault.save', (o) => (kept.set(o.name as string, o.value), { saved: true }));
    answers.set('KorvaneVault.load', (o) => ({ value: kept.get(o.name as string) ?? null }));
    const create = vi.fn();
    // One mock stands for both WebAuthn calls, so a single check at the end shows that neither was
    // used.
    Object.defineProperty(navigator, 'credentials', { value: { create, get: create }, configurable: true });
    const faceId = FaceId.getInstance();
    expect(await faceId.savePassword('shop-token')).toBe(true);
    expect(await faceId.getPassword()).toBe('shop-token');
    await faceId.deletePassword();
    const reason = 'Please authenticate to access your password';
    // The reason goes with save and load but not with remove.
    expect(made('KorvaneVault')).toEqual([
      ['save', { name: 'user_password', value: 'shop-token', reason }],
      ['load', { name: 'user_password', reason }],
      ['remove', { name: 'user_password' }],
    ]);
    expect(create).not.toHaveBeenCalled();
  });

  // A call that resolves with saved: false and one that rejects must look alike to the caller:
  // false, and no exception.
  it.each([
    ['a cancelled check', { saved: false }, false],
    ['a keystore failure', { error: 'Could not seal the value' }, false],
  ])('the biometric login saves nothing after %s', async (_n, reply, saved) => {
    answers.set('KorvaneVault.save', () => reply);
    expect(await FaceId.getInstance().savePassword('shop-token')).toBe(saved);
    expect(made('KorvaneVault').map(([m]) => m)).toEqual(['save']);
  });

  it('the back button goes to the app, and leaves it for the background when the app has nothing to close', async () => {
    // The handler's results in turn: the first press is acted on, the second is not.
    const acted = [true, false];
    const handler = vi.fn(() => acted.shift()!);
    const stop = listenBackButton(handler);
    await vi.waitFor(() => expect(made('App')).toEqual([['addListener', { eventName: 'backButton' }]]));
    // Registering is the only call so far, so the first entry holds the listener's id.
    const { callbackId } = calls[0];
    // Answering the listener's id again is how Java reports a press.
    answer(callbackId, 'App', 'addListener', { canGoBack: false });
    await vi.waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
    expect(made('App').map(([m]) => m)).toEqual(['addListener']);
    answer(callbackId, 'App', 'addListener', { canGoBack: false });
    await vi.waitFor(() => expect(made('App').map(([m]) => m)).toEqual(['addListener', 'minimizeApp']));
    stop();
    // The removal waits for the promise that addListener gave, so it arrives some time after
    // stop() returns.
    await vi.waitFor(() => expect(made('App').map(([m]) => m)).toContain('removeListener'));
  });
});
