import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import { pick } from './native';

// The system share sheet and the clipboard. The WebView of some Android versions has no Web
// Share API, so the package uses the plugins; a browser without one copies the text instead.

/** What became of a share: the sheet opened, the text was copied instead, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

function isCancel(e: unknown): boolean {
  const text = e instanceof Error ? `${e.name} ${e.message}` : String(e);
  return /AbortError|cancel/i.test(text);
}

/**
 * The browser's older copy command on a selected field: a page served over plain http (a tablet
 * on the shop's network) has no Clipboard API, as it is given to secure pages only.
 */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.focus();
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

/** Copies a text to the clipboard; true when it was copied. */
export async function copyText(text: string): Promise<boolean> {
  const web = async () => {
    try {
      if (!navigator.clipboard) throw new Error('no Clipboard API');
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return copyBySelection(text);
    }
  };
  const native = async () => {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  };
  return pick({ web, native })();
}

/** Opens the share sheet with `text` (and `subject` where the target takes one). */
export async function shareText(text: string, subject = ''): Promise<ShareOutcome> {
  const native = async (): Promise<ShareOutcome> => {
    try {
      await Share.share({ text, title: subject || undefined });
      return 'shared';
    } catch (e) {
      return isCancel(e) ? 'shared' : (await copyText(text)) ? 'copied' : 'failed';
    }
  };
  const web = async (): Promise<ShareOutcome> => {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share(subject ? { text, title: subject } : { text });
        return 'shared';
      } catch (e) {
        if (isCancel(e)) return 'shared';
      }
    }
    return (await copyText(text)) ? 'copied' : 'failed';
  };
  return pick({ web, native })();
}
