import type { PageContext, Vorel } from '../vorel';
import { copyText, shareText, type ShareOutcome } from '../platform/share';

// A link handed on from a page (a past order's receipt, the web shop, a table's self-order
// link): the user always learns what became of it. Where the device has no share sheet the
// link is copied instead, and where it cannot be copied either it is shown to be copied by hand.

function tell(util: Vorel, ctx: PageContext, link: string, outcome: ShareOutcome): Promise<void> | void {
  if (outcome === 'copied') util.showSnackBar(ctx, true, util.lc('The link has been copied to the clipboard.'));
  else if (outcome === 'failed') return util.alert(link, util.lc('The link could not be copied.'));
}

/** Opens the share sheet with the link, or copies it where there is none, and says so. */
export async function shareLink(util: Vorel, ctx: PageContext, link: string, subject = ''): Promise<void> {
  await tell(util, ctx, link, await shareText(link, subject));
}

/** Puts the link on the clipboard and says so. */
export async function copyLink(util: Vorel, ctx: PageContext, link: string): Promise<void> {
  await tell(util, ctx, link, (await copyText(link)) ? 'copied' : 'failed');
}
