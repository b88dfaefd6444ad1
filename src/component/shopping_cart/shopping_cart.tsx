import { Component, type ReactNode } from 'react';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { Vorel, succeeded, replyOf } from '../../vorel';
import { Overlays } from '../../platform/overlays';
import { GenericDatabase } from '../../datas/generic_database';
import { Mycart } from '../../datas/mycart';
import { AppTheme } from '../../theme';
import { getInt, getString } from '../../value_helpers';
import { QUICK_NOTE_FIELDS, SHOPPING_ITEM_FIELDS } from '../../models/field_tables';
import { pickFields, readRecord } from '../../models/model_fields';
import { rowKey } from '../../conversions';
import { ShoppingCartItemCsm1 } from '../shopping_cart_item/shopping_cart_item';
import { ShoppingCartItemFixedRadio } from '../served_line';
import { BtnShopping, BtnShoppingUpdating } from '../bottom_button/bottom_button';
import { BrnTextSelectCreateOne, BrnTextSelectFormItemSimple } from '../form_rows/form_rows';
import { BrnNormalFormGroup } from '../form_rows/form_groups';
import { KvIcon } from '../app_icons';
import { emptySummary, type CartSummary } from './cart_summary';
import './order_views.css';
import { viewportHeight } from '../../platform/viewport';

type Line = Record<string, unknown>;

export interface ShoppingCartProps {
  onConfirm: () => void;
  onClose: () => void;
  /** Dishes are being added to an order already sent: offer the list of that order's dishes. */
  updating: boolean;
  /** The cart summary as the opener holds it; its lines show until the first reload. */
  cart: CartSummary | Record<string, unknown>;
  util: Vorel;
  /** The current place's key, for the dishes already sent. */
  uid: string;
  height?: number;
}

/** What the sheet reads of a cart line (the note apart: a missing one is no note). */
const LINE_READ = pickFields(SHOPPING_ITEM_FIELDS, ['id', 'uc', 'qty', 'total', 'totalIncTax']);

/** The sum of the lines' quantities: what the confirm button counts. */
function itemCount(items: Line[]): number {
  let n = 0;
  for (const m of items) n += readRecord(LINE_READ, m).qty;
  return n;
}

/**
 * The cart sheet: the lines of the local cart with their quantity buttons, a swipe for the
 * kitchen note or for deleting, and "confirmer". It changes only the local cart; confirming and
 * closing belong to the opener.
 */
export class ShoppingCart extends Component<ShoppingCartProps> {
  items: Line[] = [];
  notes: Line[] = [];
  count = 0;
  total = 0;
  private mounted = false;

  constructor(props: ShoppingCartProps) {
    super(props);
    const given = (props.cart as Record<string, unknown> | undefined)?.['items'];
    this.items = Array.isArray(given) ? (given as Line[]) : [];
    this.count = 0;
  }

  componentDidMount(): void {
    this.mounted = true;
    requestAnimationFrame(() => {
      void (async () => {
        try {
          this.notes = await new GenericDatabase().all('quickTag');
        } catch {
          this.notes = [];
        }
        await this._ls();
      })();
    });
  }

  componentWillUnmount(): void {
    this.mounted = false;
  }

  get util(): Vorel {
    return this.props.util ?? Vorel.getInstance();
  }

  /** Reads the cart again and redraws. */
  async _ls(): Promise<void> {
    let summary: CartSummary;
    try {
      summary = (await Mycart.getInstance().getShort()) as CartSummary;
    } catch {
      summary = emptySummary();
    }
    this.items = Array.isArray(summary.items) ? summary.items : [];
    this.count = itemCount(this.items);
    this.total = getInt(summary.totalIncTax);
    if (this.mounted) this.forceUpdate();
  }

  private async act(uc: string, up: boolean): Promise<void> {
    try {
      await Mycart.getInstance().act(uc, up);
    } catch {
      // the cart shows what it holds
    }
    await this._ls();
  }

  private async remove(id: number): Promise<void> {
    try {
      await Mycart.getInstance().delete(id);
    } catch {
      // the cart shows what it holds
    }
    await this._ls();
  }

  /** Writes the kitchen note of one line; closes the note sheet first when given. */
  async _updateCms1(close: (() => void) | null, id: number, text: string): Promise<void> {
    try {
      close?.();
      await new GenericDatabase().updateOne({ csm1: text }, id);
    } catch {
      // the line keeps its note
    }
    await this._ls();
  }

  /** The preset kitchen notes for one line; a tap writes that note (replacing any other). */
  async _quickNotes(item: Line): Promise<void> {
    try {
      const { id } = readRecord(LINE_READ, item);
      const notes = this.notes.map((n) => readRecord(QUICK_NOTE_FIELDS, n));
      await Overlays.sheet<void>(
        (close) => (
          <div style={{ height: viewportHeight() * 0.7, overflowY: 'auto' }} data-testid="quick-notes">
            <div style={{ paddingTop: 16 }}>
              <BrnNormalFormGroup>
                {notes.map((n, i) => (
                  <div key={i} data-testid={`quick-note-${n.entityId}`}>
                    <BrnTextSelectFormItemSimple title={n.tag} titleMaxLines={2} onTap={() => void this._updateCms1(() => close(), id, n.tag)} />
                  </div>
                ))}
              </BrnNormalFormGroup>
            </div>
          </div>
        ),
        { breakpoints: [0, 0.7], initialBreakpoint: 0.7 },
      );
    } catch {
      // nothing to show
    }
  }

  /** The dishes already sent for this place, read-only; nothing when there are none. */
  async _seeOrdered(): Promise<void> {
    try {
      let lines: unknown[] = [];
      const r = await this.util.post('/erp/resto/getMyShoppingCart', { uid: this.props.uid });
      const message = replyOf(r).Message;
      if (succeeded(r) && Array.isArray(message)) lines = message;
      if (lines.length === 0) return;
      const theme = AppTheme.lightTheme.textTheme;
      await Overlays.sheet<void>(
        () => (
          <div
            style={{ height: viewportHeight() * 0.75, overflowY: 'auto', paddingTop: 16 }}
            className="kv-served-list"
            data-testid="ordered-dishes"
            onTouchStart={() => this.util.dismissKey()}
            onPointerDown={() => this.util.dismissKey()}
          >
            {lines.map((l, i) => (
              <ShoppingCartItemFixedRadio key={rowKey(l, 'id', i)} item={{ ...(l as Line) }} selected={false} textTheme={theme} selectable={false} />
            ))}
          </div>
        ),
        { breakpoints: [0, 0.75], initialBreakpoint: 0.75 },
      );
    } catch {
      // nothing to show
    }
  }

  private seeOrderedEntry(): ReactNode {
    return <BrnTextSelectCreateOne testId="see-ordered" title={this.util.lc('View served or in-progress dishes for this table')} onTap={() => void this._seeOrdered()} />;
  }

  private closeSliding(target: EventTarget | null): void {
    try {
      const s = (target as HTMLElement | null)?.closest('ion-item-sliding') as (HTMLElement & { close?: () => Promise<void> }) | null;
      void s?.close?.();
    } catch {
      // already closed
    }
  }

  private lineRow(item: Line): ReactNode {
    const theme = AppTheme.lightTheme.textTheme;
    const { uc, id, total, totalIncTax } = readRecord(LINE_READ, item);
    const note = getString(item['csm1'] ?? '').trim();
    const hasNote = item['csm1'] !== null && item['csm1'] !== undefined && note !== '' && note !== 'null';
    return (
      <IonItemSliding key={`${uc}-${id}`} data-testid="cart-line-slide">
        <IonItemOptions side="start">
          <IonItemOption
            style={{ '--background': '#F8F6F8', '--color': '#000', width: hasNote ? '25vw' : '50vw' } as React.CSSProperties}
            data-testid="cart-line-note-action"
            onClick={(e) => {
              this.closeSliding(e.target);
              void this._quickNotes(item);
            }}
          >
            <KvIcon icon={0xe802} size={22} color="#000" />
          </IonItemOption>
          {hasNote ? (
            <IonItemOption
              style={{ '--background': '#F2F0F2', '--color': '#000', width: '25vw' } as React.CSSProperties}
              data-testid="cart-line-clear-note"
              onClick={(e) => {
                this.closeSliding(e.target);
                void this._updateCms1(null, id, '');
              }}
            >
              <KvIcon icon={0xe804} size={22} color="#000" />
            </IonItemOption>
          ) : null}
        </IonItemOptions>
        <IonItem lines="none">
          <div style={{ width: '100%' }} data-line-total={totalIncTax} data-line-amount={total}>
            <ShoppingCartItemCsm1 item={item} textTheme={theme} note={hasNote ? note : ''} onAdd={() => void this.act(uc, true)} onRemove={() => void this.act(uc, false)} />
          </div>
        </IonItem>
        <IonItemOptions side="end">
          <IonItemOption
            color="danger"
            style={{ width: '50vw' }}
            data-testid="cart-line-delete"
            onClick={(e) => {
              this.closeSliding(e.target);
              void this.remove(id);
            }}
          >
            <KvIcon icon={0xe811} size={22} color="#fff" />
          </IonItemOption>
        </IonItemOptions>
      </IonItemSliding>
    );
  }

  render(): ReactNode {
    const u = this.util;
    const empty = this.items.length === 0;
    return (
      <div className="kv-sheet-box kv-cart-sheet" style={{ height: this.props.height ?? viewportHeight() * 0.8 }} data-testid="cart-view" data-total={this.total} data-qty={this.count}>
        {empty ? (
          <>
            <div className="kv-cart-empty" data-testid="cart-empty">
              <div className="kv-cart-empty-text">{u.lc('Your shopping cart is empty.')}</div>
              <button type="button" className="kv-text-btn" data-testid="cart-empty-close" onClick={this.props.onClose}>
                {u.lc('Okay, got it!')}
              </button>
            </div>
            {this.props.updating ? this.seeOrderedEntry() : null}
          </>
        ) : (
          <>
            <div className="kv-sheet-list" style={{ paddingLeft: 5, paddingRight: 5 }}>
              {this.items.map((it) => this.lineRow(it))}
            </div>
            {this.props.updating ? (
              <BtnShoppingUpdating util={u} text={u.lc('confirmer')} count={String(this.count)} onPressed={this.props.onConfirm} onSeeOrdered={() => void this._seeOrdered()} />
            ) : (
              <BtnShopping text={u.lc('confirmer')} count={String(this.count)} onPressed={this.props.onConfirm} />
            )}
          </>
        )}
      </div>
    );
  }
}

export interface OpenCartOptions {
  /** The cart summary as the opener holds it; its lines show until the first reload. */
  cart: CartSummary | Record<string, unknown>;
  util: Vorel;
  uid: string;
  updating: boolean;
}

/**
 * Opens the cart sheet at 80 % of the screen. Resolves with "confirmer" when the waiter
 * confirmed (the opener then sends the order or asks for a table), "close" for "Okay, got it!",
 * and nothing when the sheet was dragged away or dismissed.
 */
export function openShoppingCart(opts: OpenCartOptions): Promise<'confirmer' | 'close' | undefined> {
  return Overlays.sheet<'confirmer' | 'close'>(
    (close) => <ShoppingCart cart={opts.cart} util={opts.util} uid={opts.uid} updating={opts.updating} onConfirm={() => close('confirmer')} onClose={() => close('close')} />,
    { breakpoints: [0, 0.8], initialBreakpoint: 0.8, cssClass: 'kv-cart-modal' },
  );
}
