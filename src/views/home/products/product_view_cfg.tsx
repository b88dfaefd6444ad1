/*
 * Edits configurable products, whose groups each hold a name and the ids of simple products. The
 * editor reuses the shared product form and opens the groups page, which works on
 * Vorel.product.attrCmpx. There the candidates pass through a filter and then a sort that also
 * yields the letter positions, after which the page and an open sheet are redrawn. The sheet
 * collects a draft group; saving checks it and appends it to the product's groups, which stay in
 * memory until the product itself is saved. The letter strip turns taps and drags into scroll
 * positions through that same index.
 */
import { createRef, useEffect, useReducer, useRef, type ReactNode } from 'react';
import { Vview } from '../../../vview';
import { Vorel } from '../../../vorel';
import { Overlays } from '../../../platform/overlays';
import { Menus } from '../../../datas/menus';
import { DbCategories } from '../../../datas/db_categories';
import { ConfirmView } from '../../../component/confirm_view';
import { TextEditingController } from '../../../component/text_controller';
import { InputText } from '../../../component/input_fields';
import { ProductItemOption } from '../../../component/option_rows';
import { KvIcon } from '../../../component/app_icons';
import { BrnNormalFormGroup } from '../../../component/form_rows/form_groups';
import { BrnNormalFormGroupSmallTitle } from '../../../component/form_rows/brn_normal_group_small_title';
import { BrnTextSelectFormItemSimple, BrnTextSelectFormItemTheme } from '../../../component/form_rows/form_rows';
import { BottomButton } from '../../../component/bottom_button/bottom_button';
import { BackOfficeBar } from '../mores/app_bar';
import { ProductEditor } from './product_view';
import { AddFab, ListArea, RowDeleteButton, SwipeDeleteRow } from './back_office_list';
import { checkGroup, dragLetter, groupCandidates, letterIndex, type ProductMap } from './product_rules';
import type { CategoryEntry } from '../sales/catalogue';
import { closeCircle, layersOutline } from 'ionicons/icons';
import './products.css';
import { productRowOf, groupNameOf } from './records';

/** The editor of a configurable product: its groups of simple products instead of option groups. */
export class ProductViewConfigurable extends ProductEditor {
  protected titleKey(): string {
    return 'Configurable item';
  }

  /**
   * The shared fields are filled first. The category names are read without being awaited, so the
   * form does not wait for them; _getCatName redraws when they are there.
   */
  async buildData(): Promise<void> {
    await super.buildData();
    void this._getCatName();
  }

  /** The names of the product's categories from the shop's list kept locally, joined by ",". */
  async _getCatName(): Promise<void> {
    // Cleared first, so a product whose last category was taken off shows an empty row rather than
    // the earlier names.
    this.categoryNames = '';
    try {
      const db = new DbCategories();
      const ids = db.parseIdString(Vorel.product.catKey);
      if (ids.length > 0) this.categoryNames = (await db.names(ids)).join(',');
    } catch {
      this.categoryNames = '';
    }
    this.refresh();
  }

  protected selectRows(): ReactNode[] {
    // The row shows the group names joined, such as "Size, Sauce". With no groups it shows the
    // general "Options" text instead.
    const groups = Vorel.product.attrCmpx.map(groupNameOf).join(', ');
    const rows: ReactNode[] = [
      <div key="cfg" data-testid="row-configurable">
        <BrnTextSelectFormItemTheme
          hint=""
          isRequire
          title={this.util.lc('Configurable item')}
          value={Vorel.product.attrCmpx.length > 0 ? groups : this.util.lc('Options')}
          textTheme={this.textTheme}
          onTap={() => void this._sub('/productOptionsConfigurable', () => this._ls())}
        />
      </div>,
      this.categoriesRow(() => this._getCatName()),
    ];
    if (this.util.getInt(Vorel.product.entityId) > 0) rows.push(this.optionsRow());
    rows.push(this.printerRow());
    return rows;
  }
}

/** The card of one group of a configurable product, with its delete icon. */
function ConfigurableListItemDel({ title, onDelete }: { icon?: unknown; title: string; onDelete: () => void }): ReactNode {
  return (
    <div className="kv-card" style={{ borderRadius: 10 }}>
      <KvIcon icon={layersOutline} size={22} color="#999" />
      <span style={{ width: 15, flex: 'none' }} />
      <span style={{ flex: 1, fontSize: 14, fontWeight: 600 }}>{title}</span>
      <RowDeleteButton className="kv-icon-btn kv-ripple" testId="row-delete" onTap={onDelete}>
        <KvIcon icon={closeCircle} size={20} color="#E24242" />
      </RowDeleteButton>
    </div>
  );
}

/** The groups of the configurable product being edited, each a name and simple products to choose from. */
export class ProductOptionsConfigurable extends Vview {
  readonly nameField = new TextEditingController('');
  listRef = createRef<HTMLDivElement>();
  /**
   * Maps an initial to the position of its first row in shownCandidates. It holds just as long as
   * that list keeps the order letterIndex gave it.
   */
  index: Record<string, number> = {};
  letters: string[] = [];
  readonly db = new DbCategories();
  /**
   * Rows of the filter sheet. Their ids are the values groupCandidates understands: 0 for all, -1
   * for recommended, above 0 for a category.
   */
  filterRows: CategoryEntry[] = [];
  filter = 0;
  /**
   * The full list as read. Filtering starts from it each time, so going from one category back to
   * all products brings every simple product back without another read.
   */
  candidates: ProductMap[] = [];
  shownCandidates: ProductMap[] = [];
  /**
   * The draft behind the open sheet. Its items are product ids, kept apart from the visible rows,
   * so a ticked product that a later filter hides stays ticked and is saved with the group.
   */
  group: { name: string; items: number[] } = { name: '', items: [] };
  groups: unknown[] = [];
  /** Redraws the open group sheet. */
  private redrawSheet: (() => void) | null = null;

  initData(): void {}

  async buildData(): Promise<void> {
    this.groups = Vorel.product.attrCmpx;
    // The groups are assigned before this read, and a failed read is swallowed, so existing groups
    // can still be listed and removed when the candidates are unavailable.
    await this._ls().catch(() => undefined);
  }

  async _ls(): Promise<void> {
    this.candidates = await new Menus().getConfigOptions();
    this._filter();
    this.refresh();
  }

  /**
   * An arrow property keeps "this" when the function is handed to ListArea as its refresh
   * callback.
   */
  _refreshData = (): Promise<void> => this._ls();

  /**
   * Has to be followed by _filterIdx: groupCandidates gives an unsorted list, and the old letter
   * positions would point at wrong rows.
   */
  _filter(): void {
    this.shownCandidates = groupCandidates(this.candidates, this.filter);
    this._filterIdx();
  }

  _filterIdx(): void {
    const r = letterIndex(this.shownCandidates);
    // Sorted list, index and letters come from one result and are replaced together. For "Apple",
    // "Beer" and "Bread" the index is A: 0, B: 1, and those numbers are row positions in this very
    // list.
    this.shownCandidates = r.sorted;
    this.index = r.index;
    this.letters = r.letters;
    this.refresh();
    // The sheet has its own redraw besides the page's. There is none to call while no sheet has
    // been drawn, as on the first load.
    this.redrawSheet?.();
  }

  private _scrollTo(letter: string, ms: number): void {
    const i = this.index[letter];
    const list = this.listRef.current;
    if (i === undefined || !list) return;
    // The index counts rows, so the rendered rows must carry data-candidate one for one and in the
    // order of shownCandidates. An extra element with that attribute would shift every letter
    // after it.
    const row = list.querySelectorAll('[data-candidate]')[i] as HTMLElement | undefined;
    if (!row) return;
    // Neither the list nor its rows are positioned, so both offsets are measured from the relative
    // wrapper; their difference is the row's place inside the list. The ms value just picks smooth
    // or instant scrolling and is not a duration.
    list.scrollTo({ top: row.offsetTop - list.offsetTop, behavior: ms > 0 ? 'smooth' : 'auto' });
  }

  private _removeAt(i: number): void {
    this.groups.splice(i, 1);
    // The product gets the list back after each change, since the product editor saves what
    // attrCmpx holds.
    Vorel.product.attrCmpx = this.groups;
    this.refresh();
  }

  private async _askRemove(i: number): Promise<void> {
    const yes = await new ConfirmView(this.ctx, this.util, 'Etes-vous_sur_de_vouloir_effacer').get();
    // Any answer other than true leaves the group in place.
    if (yes === true) this._removeAt(i);
  }

  async _lsCategories(): Promise<void> {
    // Starts from a new array at each opening, so repeated openings do not pile up duplicate rows.
    this.filterRows = [
      { parentId: -1, value: this.util.lc('All products'), id: 0 },
      { parentId: -1, value: this.util.lc('Recommended'), id: -1 },
    ];
    try {
      for (const r of await this.db.getAlls()) this.filterRows.push({ parentId: 0, value: r.name, id: Vorel.toInt(r.entityId) });
    } catch {
      // the rows made so far
    }
  }

  async _moreFilters(): Promise<void> {
    // Awaited before the sheet opens, because the sheet's rows are built from filterRows.
    await this._lsCategories();
    await Overlays.sheet(
      (close) => (
        <div style={{ height: this.height * 0.7, overflowY: 'auto' }} data-testid="filter-sheet">
          <BrnNormalFormGroup>
            {this.filterRows.map((e) => (
              <BrnTextSelectFormItemSimple
                key={e.id}
                title={e.value}
                textTheme={this.textTheme}
                value={e.id === this.filter ? this.util.lc('Selected') : null}
                onTap={() => {
                  close();
                  this._selectedMenu(e.id);
                }}
              />
            ))}
          </BrnNormalFormGroup>
        </div>
      ),
      { breakpoints: [0, 0.7], initialBreakpoint: 0.7, cssClass: 'kv-bottom-sheet' },
    );
  }

  _selectedMenu(id: number): void {
    this.filter = id;
    try {
      this._filter();
    } catch {
      // keep the list
    }
  }

  private _saveGroup(close: () => void): void {
    // The name is compared with existing groups after trimming and without regard to letter case:
    // with "Sauces" present, " sauces " is refused. A refusal returns before close, so the sheet
    // stays open with the typed name and ticks.
    const r = checkGroup(this.util.getString(this.nameField.text), this.group.items, this.groups);
    if ('error' in r) return void this.util.alertWarning(this.util.lc(r.error));
    close();
    this.groups.push(r.group);
    Vorel.product.attrCmpx = this.groups;
    this.refresh();
  }

  async _addNew(): Promise<void> {
    // Draft, filter and name are reset before the sheet opens; otherwise it would start with the
    // previous group's ticks and text. Closing without saving therefore needs no undo.
    this.group = { name: '', items: [] };
    this.filter = 0;
    this.nameField.text = '';
    this._filter();
    await Overlays.sheet<void>((close) => <GroupSheet page={this} close={close} />, { breakpoints: [0, 0.88], initialBreakpoint: 0.88, cssClass: 'kv-bottom-sheet' });
    // The sheet has closed by now, so a later reload of the candidates must not call its redraw
    // any more.
    this.redrawSheet = null;
  }

  /** The group sheet's body; it draws again when the candidates or the ticks change. */
  sheetBody(close: () => void, redraw: () => void): ReactNode {
    // Handed over on each draw so that _filterIdx can refresh the sheet when another filter is
    // chosen above it.
    this.redrawSheet = redraw;
    return (
      <div className="kv-bo-sheet" style={{ height: this.height * 0.88 }} data-testid="group-sheet">
        <BrnNormalFormGroupSmallTitle subTitle={this.util.lc('Option description is a required field')}>
          {[
            <div key="n" data-testid="group-description">
              <InputText
                textTheme={this.textTheme}
                controller={this.nameField}
                title={this.util.lc('description')}
                hint={this.util.lc('Veuillez saisir')}
                isRequired
                onClear={() => (this.nameField.text = '')}
              />
            </div>,
          ]}
        </BrnNormalFormGroupSmallTitle>
        <div className="kv-bo-link" data-testid="filter-by-category" onClick={() => void this._moreFilters()}>
          {this.util.lc('Filter by category')}
        </div>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <div ref={this.listRef} style={{ height: '100%', overflowY: 'auto', background: '#F8F8F8' }} data-testid="candidate-list">
            {this.shownCandidates.map((p) => {
              const id = productRowOf(p).entityId;
              const selected = this.group.items.includes(id);
              return (
                <div
                  key={id}
                  data-candidate
                  data-testid={`candidate-${id}`}
                  onClick={() => {
                    // A tick appends and an untick removes, so the ids keep the order of ticking:
                    // 7 then 3 gives [7, 3], and unticking and ticking 7 again gives [3, 7]. The
                    // new array replaces the draft's, and only the sheet needs drawing again.
                    this.group.items = selected ? this.group.items.filter((v) => v !== id) : [...this.group.items, id];
                    redraw();
                  }}
                >
                  <ProductItemOption item={p} isSelected={selected} size={60} />
                </div>
              );
            })}
          </div>
          <LetterIndex letters={this.letters} onLetter={(l, ms) => this._scrollTo(l, ms)} />
        </div>
        <BottomButton text={this.util.lc('enregistrer')} onPressed={() => this._saveGroup(close)} testId="group-sheet-save" />
      </div>
    );
  }

  /**
   * Swiping a row and tapping its icon both go through _askRemove, so neither removes a group
   * unasked. Row keys combine position and name, which keeps them distinct even for two groups of
   * one name.
   */
  getWrapper(): ReactNode {
    return (
      <div className="kv-page kv-bo-page" data-testid="configurable-groups-page">
        <BackOfficeBar title={this.util.ucfirst(this.util.lc('Options'))} onBack={() => this.goBack()} />
        <ListArea onRefresh={this._refreshData} onTouch={() => this.util.dismissKey(this.ctx)} testId="config-group-list">
          {this.groups.map((g, i) => (
            <SwipeDeleteRow key={`${i}:${groupNameOf(g)}`} testId={`cfg-group-${i}`} onDelete={() => void this._askRemove(i)}>
              <ConfigurableListItemDel title={groupNameOf(g)} onDelete={() => void this._askRemove(i)} />
            </SwipeDeleteRow>
          ))}
          <div style={{ height: 80 }} />
          <AddFab onTap={() => void this._addNew()} />
        </ListArea>
      </div>
    );
  }
}

/**
 * The letters over the candidate list. A tap scrolls to its letter; a drag that starts on a letter
 * scrolls to the letter that lies a whole number of 60-pixel steps below the start letter's top.
 * The sheet under it never takes the drag: a drag here neither moves nor closes it.
 */
function LetterIndex({ letters, onLetter }: { letters: string[]; onLetter: (letter: string, ms: number) => void }): ReactNode {
  const box = useRef<HTMLDivElement | null>(null);
  // Set from press to release: the start letter's top edge, the pointer's start height and whether
  // the movement counts as a drag yet. Refs are used because none of this has to redraw the
  // letters.
  const drag = useRef<{ top: number; y: number; moved: boolean } | null>(null);
  // The click that ends a mouse drag lands on the start letter: it is the drag's, not a tap.
  const dragged = useRef(false);
  // Native listeners stop the events at this box. React runs its own handlers from the root, which
  // an event reaches after the elements in between, too late to keep it from the sheet. Pointer
  // events are a different kind and still reach the letters' handlers.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const keep = (e: Event) => e.stopPropagation();
    el.addEventListener('touchstart', keep);
    el.addEventListener('mousedown', keep);
    return () => {
      el.removeEventListener('touchstart', keep);
      el.removeEventListener('mousedown', keep);
    };
  }, []);
  return (
    <div
      ref={box}
      data-testid="letter-index"
      style={{ position: 'absolute', right: 2, top: '50%', transform: 'translateY(-50%)', display: 'flex', flexDirection: 'column', fontSize: 10, touchAction: 'none' }}
    >
      {letters.map((l) => (
        <span
          key={l}
          data-testid={`letter-${l}`}
          style={{ padding: '1px 4px', cursor: 'pointer' }}
          onClick={() => {
            // Uses up the one click that follows a drag and clears the mark, so the next tap
            // scrolls again.
            if (dragged.current) return void (dragged.current = false);
            onLetter(l, 300);
          }}
          onPointerDown={(e) => {
            const el = e.currentTarget as HTMLElement;
            // Capturing sends later moves to the start letter even when the pointer leaves it. The
            // optional call covers environments without the method.
            el.setPointerCapture?.(e.pointerId);
            drag.current = { top: el.getBoundingClientRect().top, y: e.clientY, moved: false };
            // Each press starts clean, so a drag that was followed by no click cannot swallow the
            // next tap.
            dragged.current = false;
          }}
          onPointerMove={(e) => {
            const d = drag.current;
            if (!d) return;
            // Movement under 4 pixels still counts as a tap. Once past that, the drag stays a drag
            // even if the pointer returns to its start.
            if (!d.moved && Math.abs(e.clientY - d.y) < 4) return;
            d.moved = true;
            dragged.current = true;
            // Measured from the letter's top, not from the press point. With top 200 and the
            // pointer at 330 the distance is 130, two whole steps of 60, so the letter at position
            // 2 is chosen. Above the top, or past the last letter, the result is null and the list
            // stays put.
            const target = dragLetter(letters, e.clientY - d.top);
            if (target) onLetter(target, 100);
          }}
          onPointerUp={() => (drag.current = null)}
          onPointerCancel={() => (drag.current = null)}
        >
          {l}
        </span>
      ))}
    </div>
  );
}

/**
 * Gives the sheet a component of its own, whose growing counter forces a redraw on each call. The
 * content itself comes from the page, so the ticks and candidates live there and not in this
 * component.
 */
function GroupSheet({ page, close }: { page: ProductOptionsConfigurable; close: () => void }): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return page.sheetBody(close, redraw);
}
