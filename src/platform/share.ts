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

/** Copies a text to the clipboard; true when it was copied. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await pick({
      web: () => navigator.clipboard.writeText(text),
      native: () => Clipboard.write({ string: text }),
    })();
    return true;
  } catch {
    return false;
  }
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
