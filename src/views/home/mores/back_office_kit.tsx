import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonToolbar } from '@ionic/react';
import { add, close, closeCircle, copyOutline, search, trashOutline } from 'ionicons/icons';
import type { Vorel, PageContext, ReplyResponse } from '../../../vorel';
import { Vorel as V, noReply } from '../../../vorel';
import { refusalText } from './refusal_text';
import { EditableText } from '../../../component/editable_text';
import type { TextEditingController } from '../../../component/text_controller';
import { KvIcon } from '../../../component/app_icons';
import { BrnFormTheme, formTitleStyle, pad } from '../../../component/form_rows/form_theme';
import { saveToGallery } from '../../../platform/gallery';
import { QrCode } from '../../../platform/qr_code';
import { BackOfficeBar } from './app_bar';
import { glyph } from './glyphs';
import './back_office.css';

// Pieces that the back-office list and link pages share: the empty-list picture, the add button,
// rows deleted by a swipe, the search bar, titled text rows, and a public link shown as a QR
// code that can be copied or saved as a picture.

export const PLACEHOLDER = 'assets/images/placeholder/120.png';

type Texts = { lc(key: string): string };
/**
 * Tells the user that a change was not made: the service's own words in a warning when it
 * refused; a red snack bar when no reply came (a lost connection has had its alert already).
 */
export async function sayRefusal(
  util: Texts & Pick<Vorel, 'alertWarning' | 'showSnackBar'>,
  context: PageContext | null,
  r: ReplyResponse,
  fallback = 'Failed to save. Please try again.',
): Promise<void> {
  if (noReply(r)) return util.showSnackBar(context, false, util.lc(fallback));
  await util.alertWarning(refusalText(util, r, fallback));
}

/**
 * Posts under the page's busy mask, which comes off as the reply arrives, before `onReply`
 * reads it (and at once when the request cannot even be made).
 */
export function postMasked(page: { mask(on: boolean): void; readonly util: Vorel }, path: string, body: Record<string, unknown>, onReply: (r: ReplyResponse) => void): void {
  page.mask(true);
  try {
    page.util.postJson(path, body, (r) => {
      page.mask(false);
      onReply(r);
    });
  } catch {
    page.mask(false);
  }
}

export function EmptyPicture(): ReactNode {
  return (
    <div className="kv-bo-empty" data-testid="empty-picture">
      <img src={PLACEHOLDER} alt="" width={100} height={100} />
    </div>
  );
}

export function AddButton({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <button type="button" className="kv-bo-fab kv-ripple" data-testid="add-button" aria-label="add" onClick={onTap}>
      <IonIcon icon={add} />
    </button>
  );
}

/**
 * A row that a swipe towards the start offers for deletion. The swipe never takes the row away:
 * `onSwipe` asks and deletes, and the row slides back into its place whatever the answer.
 */
export function SwipeToDelete({ children, onSwipe, testId, rowKey }: { children: ReactNode; onSwipe: () => Promise<void> | void; testId?: string; rowKey?: string }): ReactNode {
  const ref = useRef<HTMLIonItemSlidingElement>(null);
  const busy = useRef(false);
  const fire = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await ref.current?.close();
      await onSwipe();
    } finally {
      busy.current = false;
    }
  };
  return (
    <IonItemSliding ref={ref} className="kv-bo-slide" data-testid={testId} data-key={rowKey}>
      <IonItem lines="none" className="kv-bo-slide-item">
        <div className="kv-bo-slide-content">{children}</div>
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={() => void fire()}>
        <IonItemOption expandable className="kv-bo-slide-delete" data-testid="swipe-delete" onClick={() => void fire()}>
          <IonIcon icon={trashOutline} />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/** The search mode's app bar: back leaves the page, the field filters as typed, close ends the search. */
function SearchBar({
  controller,
  hint,
  onBack,
  onChanged,
  onClear,
  onClose,
}: {
  controller: TextEditingController;
  hint: string;
  onBack: () => void;
  onChanged: (t: string) => void;
  onClear: () => void;
  onClose: () => void;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [text, setText] = useState(controller.text);
  useEffect(() => {
    const l = () => setText(controller.text);
    controller.addListener(l);
    // The bar's toolbar finishes drawing a few frames after it is mounted, and may take the focus
    // back meanwhile: keep asking until the field has it.
    let frames = 0;
    let raf = 0;
    const focus = () => {
      const input = box.current?.querySelector('input');
      if (input && document.activeElement !== input) input.focus();
      if (++frames < 20 && document.activeElement !== input) raf = requestAnimationFrame(focus);
    };
    raf = requestAnimationFrame(focus);
    return () => {
      cancelAnimationFrame(raf);
      controller.removeListener(l);
    };
  }, [controller]);
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="kv-bo-bar">
        <IonButtons slot="start">
          <IonButton onClick={onBack} data-testid="back" aria-label="back">
            <IonIcon slot="icon-only" icon={glyph(0xe875)} />
          </IonButton>
        </IonButtons>
        <div className="kv-bo-search" ref={box}>
          <KvIcon icon={search} size={16} color="#767676" />
          <EditableText controller={controller} onChanged={onChanged} placeholder={hint} inputMode="search" enterKeyHint="search" className="kv-bo-search-field" testId="search-field" />
          {text !== '' ? (
            <button type="button" className="kv-icon-btn" data-testid="search-clear" aria-label="clear" onClick={onClear}>
              <KvIcon icon={closeCircle} size={16} color="#767676" />
            </button>
          ) : null}
        </div>
        <IonButtons slot="end">
          <IonButton onClick={onClose} data-testid="search-close" aria-label="close">
            <IonIcon slot="icon-only" icon={close} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/** A list page that searches from its app bar: its search mode and field, and the filter that follows the text. */
export interface SearchingListPage {
  searchMode: boolean;
  readonly searchController: TextEditingController;
  readonly util: { lc(key: string): string; ucfirst(text: string): string };
  refresh(fn?: () => void): void;
  goBack(): void;
  _filterItems(): void;
}

/** The app bar of a list page: its title and the search icon, or the search bar in search mode. */
export function listBarOf(page: SearchingListPage, title: string): ReactNode {
  if (page.searchMode) {
    return (
      <SearchBar
        controller={page.searchController}
        hint={page.util.lc('recherche')}
        onBack={() => page.goBack()}
        onChanged={() => page._filterItems()}
        onClear={() => page.refresh(() => page.searchController.clear())}
        onClose={() => {
          page.searchController.clear();
          page.searchMode = false;
          page._filterItems();
        }}
      />
    );
  }
  return (
    <BackOfficeBar
      title={page.util.ucfirst(page.util.lc(title))}
      onBack={() => page.goBack()}
      end={
        <IonButton onClick={() => page.refresh(() => (page.searchMode = true))} data-testid="search-open" aria-label="search">
          <IonIcon slot="icon-only" icon={search} />
        </IonButton>
      }
    />
  );
}

/** A titled one-line text row of the form style, on a text the page owns (filled by the page, once). */
export function FormTextRow({
  controller,
  title,
  hint,
  isRequired,
  onChanged,
  testId,
}: {
  controller: TextEditingController;
  title: string;
  hint: string;
  isRequired?: boolean;
  onChanged?: (t: string) => void;
  testId?: string;
}): ReactNode {
  return (
    <div className="kv-form-row" data-testid={testId} style={{ background: BrnFormTheme.backgroundColor, padding: pad({ left: 20, right: 20 }) }}>
      <div className="kv-form-line">
        <span style={{ display: 'flex', alignItems: 'center', flex: 'none', maxWidth: '45%', padding: pad({ right: 6 }) }}>
          {isRequired ? <span style={{ color: BrnFormTheme.requiredColor, marginRight: 2 }}>*</span> : null}
          <span className="kv-ellipsis" style={formTitleStyle}>
            {title}
          </span>
        </span>
        <EditableText
          controller={controller}
          onChanged={onChanged}
          placeholder={hint}
          inputMode="text"
          className="kv-form-input kv-bo-form-input"
          style={BrnFormTheme.contentTextStyle}
          testId="form-text"
        />
      </div>
    </div>
  );
}

/** The link of a public page drawn as a QR code, `fraction` of the screen width wide. */
export function LinkQr({ link, side }: { link: string; side: number }): ReactNode {
  const [src, setSrc] = useState('');
  useEffect(() => {
    let live = true;
    QrCode.screenImage(link).then(
      (s) => live && setSrc(s),
      () => live && setSrc(''),
    );
    return () => {
      live = false;
    };
  }, [link]);
  return (
    <div className="kv-bo-qr" style={{ width: side, height: side }} data-testid="link-qr" data-link={link}>
      {src ? <img src={src} alt="" data-testid="link-qr-image" /> : null}
    </div>
  );
}

/** The grey row with the link on one line and the copy button. */
export function CopyRow({ link, onCopy }: { link: string; onCopy: () => void }): ReactNode {
  return (
    <div className="kv-bo-copy-row" data-testid="link-row">
      <span className="kv-ellipsis" data-testid="link-text">
        {link}
      </span>
      <button type="button" className="kv-icon-btn" data-testid="link-copy" aria-label="copy" onClick={onCopy}>
        <IonIcon icon={copyOutline} style={{ color: '#0848EB', fontSize: 20 }} />
      </button>
    </div>
  );
}

/** Saves the link's QR code, 300 by 300, to the gallery; errors are ignored. */
export async function saveQrImage(util: Vorel, ctx: PageContext, link: string): Promise<void> {
  try {
    const png = await QrCode.png(link, 300);
    const saved = await saveToGallery(new Blob([png as BlobPart], { type: 'image/png' }), 'qr_code.png');
    if (typeof saved !== 'boolean') return;
    if (saved) util.showSnackBar(ctx, true, util.lc('enregistre_avec_succes!'));
    else await util.alertMsg('', util.lc('Unable to save to album, please use another method.'));
  } catch (e) {
    V.debug(e, 'saveQrImage');
  }
}

/** The letters of a printer label's printers: A to D for 1 to 4, in that order, whatever else the list holds. */
export function printersText(values: unknown): string {
  if (!Array.isArray(values)) return '';
  const out: string[] = [];
  ['A', 'B', 'C', 'D'].forEach((letter, i) => {
    if (values.some((v) => typeof v === 'number' && v === i + 1)) out.push(letter);
  });
  return out.join(', ');
}

/** Switches printer n in a label's choice: off when chosen, else added at the end. */
export function togglePrinter(values: number[], n: number): number[] {
  return values.includes(n) ? values.filter((v) => v !== n) : [...values, n];
}
