// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { openAddress } from './open_address';
import { copyText, shareText } from './share';
import { deviceLanguageTag, ensureCameraPermission, hideKeyboard, setLightStatusBar } from './system_ui';
import { saveToGallery } from './gallery';
import { listenBackButton } from './back_button';
import { FaceId } from '../v2/globals/face_id';

// The same capabilities in a browser: the web APIs, and no plugin.

function stubNavigator(key: string, value: unknown): void {
  // Defined on navigator itself and configurable, so that the clean-up below can delete it again.
  Object.defineProperty(navigator, key, { value, configurable: true });
}

afterEach(() => {
  vi.restoreAllMocks();
  // restoreAllMocks does not undo defineProperty. Without this, a clipboard stubbed by one test
  // would still be there for the row that needs none.
  for (const k of ['share', 'clipboard', 'credentials']) delete (navigator as unknown as Record<string, unknown>)[k];
});

describe('in a browser', () => {
  it('Capacitor reports the web', () => {
    expect(Capacitor.getPlatform()).toBe('web');
    expect(Capacitor.isNativePlatform()).toBe(false);
  });

  // window.open returns null when the browser blocks the window, and that null must come out as
  // false.
  it.each([
    ['a window', {}, true],
    ['no window (blocked)', null, false],
  ])('an address opens in a new tab; %s', async (_n, win, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(win as Window | null);
    expect(await openAddress('https://shop.example/menu')).toBe(opened);
    expect(open).toHaveBeenCalledWith('https://shop.example/menu', '_blank');
  });

  it('a text goes to the Clipboard API', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    stubNavigator('clipboard', { writeText });
    expect(await copyText('link')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('link');
  });

  // The flag says whether the browser's copy command works. With the second row the Clipboard API
  // exists but rejects, so the copy has to go on to the older way rather than give up.
  it.each([
    ['no Clipboard API (a page over plain http)', undefined, true],
    ['a Clipboard API that refuses', { writeText: () => Promise.reject(new Error('NotAllowedError')) }, true],
    ['neither', undefined, false],
  ])('a text is copied by selecting it with %s', async (_n, clipboard, commandWorks) => {
    if (clipboard) stubNavigator('clipboard', clipboard);
    let selected = '';
    const exec = vi.fn((cmd: string) => {
      // Read at the moment of the command, because the text area that holds the text is gone once
      // copyText ends.
      selected = (document.activeElement as HTMLTextAreaElement | null)?.value ?? '';
      return cmd === 'copy' && commandWorks;
    });
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    try {
      expect(await copyText('http://192.168.1.20:8080/fb/t/1/tab')).toBe(commandWorks);
      expect(exec).toHaveBeenCalledWith('copy');
      expect(selected).toBe('http://192.168.1.20:8080/fb/t/1/tab');
      expect(document.querySelectorAll('textarea')).toHaveLength(0);
    } finally {
      // Taken away even when an expectation fails, so the stub does not reach later tests.
      delete (document as unknown as Record<string, unknown>)['execCommand'];
    }
  });

  // Closing the share sheet rejects with an AbortError. That still counts as 'shared', and the
  // clipboard stays untouched: a user who cancelled did not ask for a copy.
  it.each([
    ['the Web Share API', true, undefined, 'shared', false],
    ['a cancelled share sheet', true, Object.assign(new Error('Share canceled'), { name: 'AbortError' }), 'shared', false],
    ['a browser without the Web Share API', false, undefined, 'copied', true],
  ])('a share uses %s', async (_n, hasShare, error, outcome, copied) => {
    const share = vi.fn().mockImplementation(() => (error ? Promise.reject(error) : Promise.resolve()));
    // In the third row navigator.share stays absent, which is how a browser without the API looks.
    if (hasShare) stubNavigator('share', share);
    const writeText = vi.fn().mockResolvedValue(undefined);
    stubNavigator('clipboard', { writeText });
    expect(await shareText('link', 'Table 7')).toBe(outcome);
    if (hasShare) expect(share).toHaveBeenCalledWith({ text: 'link', title: 'Table 7' });
    expect(writeText).toHaveBeenCalledTimes(copied ? 1 : 0);
  });

  it('the keyboard closes by taking the focus away', () => {
    const input = document.createElement('input');
    // An element takes the focus only while it is in the document.
    document.body.appendChild(input);
    input.focus();
    expect(document.activeElement).toBe(input);
    hideKeyboard();
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });

  it("the language and camera need nothing of the device: the browser's language, getUserMedia's own prompt", async () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('de-AT');
    expect(await deviceLanguageTag()).toBe('de-AT');
    // True here means that the caller may go on, not that access was granted: the browser asks
    // once the camera is opened.
    expect(await ensureCameraPermission()).toBe(true);
  });

  it('the status bar colour is the page theme colour', async () => {
    // jsdom starts without this tag, so the test adds one for setLightStatusBar to fill, and
    // removes it at the end.
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
    await setLightStatusBar();
    expect(meta.content).toBe('#ffffff');
    meta.remove();
  });

  it('a QR picture is downloaded under its name', async () => {
    // jsdom has no object URLs, so both functions are put in place by hand.
    URL.createObjectURL = vi.fn(() => 'blob:qr');
    URL.revokeObjectURL = vi.fn();
    // A `function` and not an arrow, so that `this` is the link being clicked. Its name and
    // address are checked at the click itself.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      expect(this.download).toBe('table-7.png');
      expect(this.href).toBe('blob:qr');
    });
    expect(await saveToGallery(new Blob(['png'], { type: 'image/png' }), 'table-7.png')).toBe(true);
    expect(click).toHaveBeenCalledTimes(1);
  });

  it('the back button is a popstate against a guard entry, armed again each time the app acted', () => {
    const push = vi.spyOn(history, 'pushState');
    // Listening pushes the first guard entry. The first press is acted on and pushes a second; the
    // next is not, so the count stays at 2 and a further press would leave the page.
    const acted = [true, false];
    const handler = vi.fn(() => acted.shift()!);
    const stop = listenBackButton(handler);
    expect(push).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(push).toHaveBeenCalledTimes(2);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(push).toHaveBeenCalledTimes(2);
    stop();
    // A listener left behind would make this the handler's third call.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('the biometric login asks WebAuthn for the check', async () => {
    // WebAuthn rejects with NotAllowedError when the user refuses or the time runs out.
    // savePassword has to turn that into false.
    const create = vi.fn().mockRejectedValue(Object.assign(new Error('The operation was not allowed'), { name: 'NotAllowedError' }));
    stubNavigator('credentials', { create, get: create });
    localStorage.clear();
    expect(await FaceId.getInstance().savePassword('shop-token')).toBe(false);
    expect(create).toHaveBeenCalledTimes(1);
    // authenticatorSelection belongs to the options for creating a credential, so the one call was
    // a registration. 'required' asks the device to verify the person, where mere presence would
    // not do.
    expect((create.mock.calls[0][0] as CredentialCreationOptions).publicKey?.authenticatorSelection?.userVerification).toBe('required');
  });
});
