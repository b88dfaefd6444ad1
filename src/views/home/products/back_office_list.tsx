import { useRef, type ReactNode } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonRefresher,
  IonRefresherContent,
  IonReorderGroup,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
  type ItemReorderEventDetail,
} from '@ionic/react';
import { add, closeCircle, closeOutline, searchOutline, trash } from 'ionicons/icons';
import { glyph } from '../mores/glyphs';
import { useDomListeners } from '../../../component/dom_listeners';
import { BackOfficeBar } from '../mores/app_bar';
import { refusalText } from '../mores/refusal_text';
import './products.css';
import { succeeded } from '../../../vorel';
import { Vview } from '../../../vview';

// The pieces that the catalogue's list pages share: the app bar with its search mode, the list
// that pulls to refresh, a row deleted by a swipe from the end edge, the list of rows dragged
// into a new order by their handles, and the floating "+" button.

interface SearchBarProps {
  title: string;
  searchMode: boolean;
  reorderMode?: boolean;
  text: string;
  hint: string;
  onBack: () => void;
  onSearchMode: () => void;
  onText: (text: string) => void;
  /** The close icon of search mode: empty the text, leave search mode. */
  onCloseSearch: () => void;
  onCloseReorder?: () => void;
}

/** A list page that searches from its app bar: its search state and the filter that follows the text. */
export interface SearchingPage {
  searchMode: boolean;
  searchText: string;
  reorderMode?: boolean;
  readonly util: { lc(key: string): string; ucfirst(text: string): string };
  refresh(fn?: () => void): void;
  goBack(): void;
  _filterItems(): void;
}

/** The search app bar of a list page, titled by the text key `title` and wired to the page's search state. */
export function searchBarOf(page: SearchingPage, title: string): ReactNode {
  return (
    <SearchAppBar
      title={page.util.ucfirst(page.util.lc(title))}
      searchMode={page.searchMode}
      reorderMode={page.reorderMode}
      text={page.searchText}
      hint={page.util.lc('recherche')}
      onBack={() => page.goBack()}
      onSearchMode={() => {
        page.searchMode = true;
        page._filterItems();
      }}
      onText={(t) => {
        page.searchText = t;
        page._filterItems();
      }}
      onCloseSearch={() => {
        page.searchText = '';
        page.searchMode = false;
        page._filterItems();
      }}
      onCloseReorder={() => page.refresh(() => (page.reorderMode = false))}
    />
  );
}

/** The app bar of a back-office list: title and a search icon, the search field, or the close icon of reorder mode. */
function SearchAppBar(p: SearchBarProps): ReactNode {
  if (!p.searchMode || p.reorderMode) {
    const end = p.reorderMode ? (
      <IonButton onClick={p.onCloseReorder} data-testid="reorder-close" aria-label="close">
        <IonIcon slot="icon-only" icon={closeOutline} />
      </IonButton>
    ) : (
      <IonButton onClick={p.onSearchMode} data-testid="search-open" aria-label="search">
        <IonIcon slot="icon-only" icon={searchOutline} />
      </IonButton>
    );
    return <BackOfficeBar title={p.title} onBack={p.onBack} end={end} />;
  }
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="kv-bo-bar">
        <IonButtons slot="start">
          <IonButton onClick={p.onBack} data-testid="back" aria-label="back">
            <IonIcon slot="icon-only" icon={glyph(0xe875)} />
          </IonButton>
        </IonButtons>
        <IonTitle>
          <div className="kv-bo-search">
            <IonIcon icon={searchOutline} className="kv-bo-search-icon" />
            <input
              autoFocus
              className="kv-bo-search-input"
              data-testid="search-input"
              placeholder={p.hint}
              value={p.text}
              onChange={(e) => p.onText(e.target.value)}
              autoComplete="off"
              spellCheck={false}
            />
            {p.text !== '' ? (
              <button type="button" className="kv-bo-search-clear" data-testid="search-clear" aria-label="clear" onClick={() => p.onText('')}>
                <IonIcon icon={closeCircle} />
              </button>
            ) : null}
          </div>
        </IonTitle>
        <IonButtons slot="end">
          <IonButton onClick={p.onCloseSearch} data-testid="search-close" aria-label="close">
            <IonIcon slot="icon-only" icon={closeOutline} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/** A scrolling list area; pulling it down runs the refresh action when one is given. */
export function ListArea({ children, onRefresh, onTouch, testId }: { children: ReactNode; onRefresh?: () => Promise<unknown>; onTouch?: () => void; testId?: string }): ReactNode {
  const content = useDomListeners<HTMLIonContentElement>(onTouch ? { touchstart: onTouch, mousedown: onTouch } : {});
  return (
    <IonContent ref={content} className="kv-bo-list" data-testid={testId}>
      {onRefresh ? (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e: CustomEvent<RefresherEventDetail>) => {
            void Promise.resolve()
              .then(onRefresh)
              .catch(() => undefined)
              .finally(() => e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
      ) : null}
      {children}
    </IonContent>
  );
}

/**
 * A row that a swipe from the end edge (or a tap on the delete it uncovers) offers to delete;
 * the row always slides back, and the page says what happens to it.
 */
export function SwipeDeleteRow({
  children,
  onDelete,
  onTap,
  onLongPress,
  testId,
}: {
  children: ReactNode;
  onDelete: () => void;
  onTap?: () => void;
  onLongPress?: () => void;
  testId?: string;
}): ReactNode {
  const sliding = useRef<HTMLIonItemSlidingElement | null>(null);
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; fired: boolean }>({ timer: null, fired: false });
  const ask = () => {
    void sliding.current?.close();
    onDelete();
  };
  const startPress = () => {
    press.current.fired = false;
    if (!onLongPress) return;
    press.current.timer = setTimeout(() => {
      press.current.fired = true;
      onLongPress();
    }, 600);
  };
  const endPress = () => {
    if (press.current.timer) clearTimeout(press.current.timer);
    press.current.timer = null;
  };
  const item = useDomListeners<HTMLIonItemElement>({
    pointerdown: startPress,
    pointerup: endPress,
    pointerleave: endPress,
    pointercancel: endPress,
    contextmenu: (e) => e.preventDefault(),
  });
  return (
    <IonItemSliding ref={sliding} data-testid={testId} className="kv-bo-sliding">
      <IonItem
        ref={item}
        lines="none"
        className="kv-bo-item"
        detail={false}
        onClick={() => {
          if (press.current.fired) return;
          onTap?.();
        }}
      >
        <div className="kv-bo-item-body">{children}</div>
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={ask}>
        <IonItemOption color="danger" expandable onClick={ask} data-testid="swipe-delete" className="kv-bo-delete">
          <IonIcon slot="icon-only" icon={trash} style={{ color: '#fff' }} />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/**
 * Rows dragged into a new order by the drag handle each row draws (`DragHandle`); the rest of a
 * row scrolls the list and takes taps.
 */
export function ReorderRows<T>({
  items,
  keyOf,
  render,
  onDrop,
  onTap,
}: {
  items: T[];
  keyOf: (t: T) => string;
  render: (t: T) => ReactNode;
  onDrop: (from: number, to: number) => void;
  onTap?: (t: T) => void;
}): ReactNode {
  // A tap counts only when it began on these rows: the long press that switched the list into
  // reorder mode ends in a click on the row that replaced the one pressed.
  const pressed = useRef<string | null>(null);
  return (
    <IonReorderGroup
      disabled={false}
      onIonItemReorder={(e: CustomEvent<ItemReorderEventDetail>) => {
        const { from, to } = e.detail;
        // The list is drawn again from the page's own order, not from the group's.
        e.detail.complete(false);
        // The group reports the index the row lands on; the page's rule takes the index of the
        // gap it was dropped into, which is one further when the row moves down.
        onDrop(from, to > from ? to + 1 : to);
      }}
    >
      {items.map((t) => (
        <ReorderRow
          key={keyOf(t)}
          id={keyOf(t)}
          onPress={() => (pressed.current = keyOf(t))}
          onTap={() => {
            if (pressed.current === keyOf(t)) onTap?.(t);
            pressed.current = null;
          }}
        >
          {render(t)}
        </ReorderRow>
      ))}
    </IonReorderGroup>
  );
}

function ReorderRow({ id, onPress, onTap, children }: { id: string; onPress: () => void; onTap: () => void; children: ReactNode }): ReactNode {
  const item = useDomListeners<HTMLIonItemElement>({ pointerdown: onPress });
  return (
    <IonItem ref={item} lines="none" className="kv-bo-item" detail={false} data-testid={`reorder-${id}`} onClick={onTap}>
      <div className="kv-bo-item-body">{children}</div>
    </IonItem>
  );
}

type Texts = { lc(key: string): string };
type Reply = { Status?: unknown; Message?: unknown };

/**
 * What a list's load came to: null when it came, else the line that says it did not (the
 * service's own words when it refused, or that nothing could be read), so that a list that could
 * not be read never passes for an empty one.
 */
export function loadFailure(util: Texts, r: Reply): string | null {
  return succeeded(r) ? null : refusalText(util, r, 'Failed to retrieve information. Please try again later.');
}

/** A back-office list page that reads its rows when it opens, and keeps why the last read failed. */
export abstract class LoadingListPage extends Vview {
  /** Why the last load failed; null when it came. */
  failure: string | null = null;

  initData(): void {}

  async buildData(): Promise<void> {
    await this._ls().catch(() => undefined);
  }

  abstract _ls(): Promise<void>;
}

/** A row's delete button: its tap stays on the button and never opens the row under it. */
export function RowDeleteButton({ className, testId, onTap, children }: { className: string; testId: string; onTap: () => void; children: ReactNode }): ReactNode {
  return (
    <button
      type="button"
      className={className}
      data-testid={testId}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      {children}
    </button>
  );
}

/** The line a list shows above its rows while its last load failed; pulling the list tries again. */
export function LoadFailed({ text }: { text: string | null }): ReactNode {
  if (text === null) return null;
  return (
    <div className="kv-bo-failed" data-testid="load-failed" role="alert">
      {text}
    </div>
  );
}

/** The white floating "+" button. */
export function AddFab({ onTap, testId = 'fab-add' }: { onTap: () => void; testId?: string }): ReactNode {
  return (
    <IonFab vertical="bottom" horizontal="end" slot="fixed" className="kv-bo-fab">
      <IonFabButton color="light" onClick={onTap} data-testid={testId}>
        <IonIcon icon={add} />
      </IonFabButton>
    </IonFab>
  );
}
