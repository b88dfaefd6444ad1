/*
 * Lists the shop's notes and opens one at a time for writing or deleting. Notes keeps the rows
 * read from the service apart from the rows shown, and the search only narrows the latter. _ls
 * does the loading for both the first page and the following ones, guarded by a busy flag, and
 * ends by filtering and redrawing. NotesView edits a single note and knows nothing of the list, so
 * the list reloads itself when that page has closed.
 */
import type { ReactNode } from 'react';
import { IonButton, IonIcon, IonInfiniteScroll, IonSpinner } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { Vview, type VviewProps } from '../../../vview';
import { succeeded, Vorel } from '../../../vorel';
import { Nav } from '../../../v2/globals/navigator';
import { Overlays } from '../../../platform/overlays';
import { ConfirmView } from '../../../component/confirm_view';
import { CustomCmpx } from '../../../component/list_rows';
import { PullDownUp } from '../../../component/pull_down_up';
import { InputText } from '../../../component/input_fields';
import { TextEditingController } from '../../../component/text_controller';
import { BottomButton, ThemeStyle } from '../../../component/bottom_button/bottom_button';
import { isMap } from '../../../value_helpers';
import { BackOfficeBar } from './app_bar';
import { AddButton, EmptyPicture, listBarOf, SwipeToDelete } from './back_office_kit';
import { refusalText } from './refusal_text';
import { NOTES_PAGE, noteOf, notesPageOf } from './records';
import type { RecordOf } from '../../../models/model_fields';

export type Note = Record<string, unknown>;

/** The notes whose message holds the query, ignoring case; the query is taken as typed. */
export function filterNotes(rows: Note[], query: string): Note[] {
  // Hands back the same array and not a copy, so shown and rows can be one object; change neither
  // in place.
  if (query === '') return rows;
  const q = query.toLowerCase();
  // The query 'AB' finds 'Cable', as both sides are lowercased. Notes without a message drop out
  // only while a query is set.
  return rows.filter((n) => n['message'] !== null && n['message'] !== undefined && noteOf(n).message.toLowerCase().includes(q));
}

/** Where the notes read so far stand; the dates are the device's own and never change. */
export type Paging = RecordOf<typeof NOTES_PAGE> & { dateFrom: string; dateTo: string };

/**
 * Page 1 of 1 means there is nothing further to read until the service has answered. As a function
 * it gives each list its own object.
 */
const startPaging = (): Paging => ({ query: '', dateFrom: '', dateTo: '', page: 1, pages: 1, limit: 12, total: 10, sortby: 'entityId', sortdir: 'DESC' });

/** The shop's notes: searched on the device, read a page at a time, deleted by a swipe. */
export class Notes extends Vview {
  searchMode = false;
  readonly searchController = new TextEditingController();
  rows: Note[] = [];
  shown: Note[] = [];
  busy = false;
  loadingMore = false;
  paging: Paging = startPaging();

  initData(): void {
    this.shown = this.rows;
  }

  async buildData(): Promise<void> {
    await this._ls(false);
  }

  componentWillUnmount(): void {
    super.componentWillUnmount();
    this.searchController.dispose();
  }

  /**
   * Loads the first page, or with `more` the page after the last one read, added to the rows. The
   * page reached is the one the service answered: a failed load leaves it, so the next pull asks
   * for the same page again.
   */
  async _ls(more: boolean): Promise<void> {
    // A load asked for during another one is dropped, not queued.
    if (this.busy) return;
    this.busy = true;
    this.mask(true);
    try {
      const p = this.paging;
      // The first page is asked for with no values at all, so the sort order and limit above are
      // sent only for later pages. After page 1 of 3 has been read, this asks for page 2.
      const params = more ? { query: p.query, dateFrom: p.dateFrom, dateTo: p.dateTo, page: p.page + 1, limit: p.limit, sortby: p.sortby, sortdir: p.sortdir } : {};
      const r = await this.util.postJson('/erp/Expenses/opinion', params);
      if (succeeded(r)) {
        // Works on a new array, so the rows on screen stay untouched until the answer has been
        // read completely.
        const rows: Note[] = more ? [...this.rows] : [];
        const m = r.Message;
        if (isMap(m) && 'page' in m) {
          // The answer's values replace the old ones, while the two dates are carried over from
          // the previous state.
          this.paging = { ...this.paging, ...notesPageOf(m) };
          if (Array.isArray(m['data'])) for (const n of m['data']) if (isMap(n)) rows.push(n);
        }
        // Reached only on success, so a refused or failed load keeps the rows already read. A
        // successful first load without page data leaves the list empty.
        this.rows = rows;
      } else this.util.showSnackBar(this.ctx, false, refusalText(this.util, r, 'Failed to retrieve information. Please try again later.'));
    } catch (e) {
      Vorel.debug(e, 'Notes._ls');
    } finally {
      this.busy = false;
      this.mask(false);
    }
    // Runs after failures too, and is what redraws the list. It also applies the current search
    // text to newly read rows.
    this._filterItems();
  }

  _filterItems(): void {
    this.refresh(() => (this.shown = filterNotes(this.rows, this.util.getString(this.searchController.text))));
  }

  /**
   * Resolves at once without waiting for the load; the busy mask set by _ls covers the wait.
   */
  async _onRefresh(): Promise<void> {
    // The rows stay until the first page has come.
    void this._ls(false);
  }

  async _onLoading(): Promise<void> {
    // The page count comes from the last answer, so at page 3 of 3 no request is sent.
    if (this.paging.page >= this.paging.pages) return;
    this.refresh(() => (this.loadingMore = true));
    await this._ls(true);
    this.refresh(() => (this.loadingMore = false));
  }

  async _open(note: Note): Promise<void> {
    try {
      await Nav.pushPage(<NotesView note={note} />, note, 'notes_view');
    } finally {
      // Reloads whether the note was saved, deleted or just looked at. It starts again from the
      // first page, so rows from later pages leave the list until they are read again.
      void this._ls(false);
    }
  }

  async _swiped(note: Note): Promise<void> {
    // Only a clear true deletes; a dialog closed in another way does nothing.
    const sure = await new ConfirmView(this.ctx, this.util, 'Etes-vous_sur_de_vouloir_effacer').get();
    if (sure === true) await this._remove(note);
  }

  async _remove(note: Note): Promise<boolean> {
    if (!('entityId' in note)) return false;
    this.mask(true);
    try {
      const r = await this.util.post('/erp/expenses/removeNote', { id: noteOf(note).entityId });
      this.mask(false);
      if (succeeded(r)) {
        // Compares the objects, not their ids, so the caller must pass the very row held in rows,
        // as _buildBody does. The row disappears at once and the reload then brings the service's
        // own state.
        this.rows = this.rows.filter((n) => n !== note);
        this._filterItems();
        void this._ls(false);
        void Overlays.toast({ message: `${noteOf(note).message} ${this.util.lc('a_ete_supprime!').toLowerCase()}`, color: 'dark', duration: 1000, cssClass: 'kv-snack-plain' });
        return true;
      }
      void this.util.alert(refusalText(this.util, r));
    } catch {
      this.mask(false);
    }
    return false;
  }

  private bar(): ReactNode {
    return listBarOf(this, 'Notes');
  }

  private footer(): ReactNode {
    const more = this.paging.page < this.paging.pages;
    let content: ReactNode;
    if (this.loadingMore) content = <IonSpinner name="crescent" style={{ width: 18, height: 18 }} />;
    else content = this.util.lc(more ? 'il_n_y_en_a_plus' : 'plus_de_donnees');
    return (
      <>
        <div className="kv-notes-footer" data-testid="notes-footer" data-more={more ? '1' : '0'}>
          {content}
        </div>
        <IonInfiniteScroll
          disabled={!more}
          threshold="40px"
          onIonInfinite={(e) => {
            // Ionic keeps the infinite scroll in its loading state until complete() is called, so
            // it is called after a failure as well as after a success.
            const done = () => void e.target.complete();
            void this._onLoading().then(done, done);
          }}
        >
          <div style={{ height: 1 }} />
        </IonInfiniteScroll>
      </>
    );
  }

  _buildBody(): ReactNode {
    // Tests the rows read, not those shown: a search without a match gives an empty list and not
    // the picture.
    if (this.rows.length === 0) return <EmptyPicture />;
    const list = (
      <div className="kv-bo-list" data-testid="notes-list" onTouchMove={() => this.util.dismissKey(this.ctx)}>
        {this.shown.map((n, i) => {
          const note = noteOf(n);
          // the row keeps its id as a number, as the note's page and its deletion send it
          n['entityId'] = note.entityId;
          const created = typeof note.created === 'string' ? note.created : '';
          // The index is part of the key because the same id could appear twice, for example when
          // notes move between pages while they are being read.
          return (
            <SwipeToDelete key={`${note.entityId}-${i}`} testId="note-row" rowKey={String(note.entityId)} onSwipe={() => this._swiped(n)}>
              <div role="button" className="kv-tap" onClick={() => void this._open(n)}>
                <CustomCmpx icon={0xe832} title={note.message} subtitle={created} />
              </div>
            </SwipeToDelete>
          );
        })}
        {this.footer()}
      </div>
    );
    return <div className="kv-bo-body">{PullDownUp.get(list, () => this._onRefresh())}</div>;
  }

  getWrapper(): ReactNode {
    return (
      <div className="kv-page kv-notes" data-testid="notes-page">
        {this.bar()}
        {this._buildBody()}
        <AddButton onTap={() => void this._open({ message: '', entityId: 0 })} />
      </div>
    );
  }
}

interface NotesViewProps extends VviewProps {
  note: Note;
}

/** One note's text, saved or deleted on the service. */
class NotesView extends Vview<NotesViewProps> {
  readonly controller = new TextEditingController();

  initData(): void {
    // Filled once: a redraw (the keyboard, the busy mask) must not put the stored text back over typing.
    this.controller.text = noteOf(this.props.note).message;
  }

  /**
   * Nothing to load: the note arrives complete through the props.
   */
  async buildData(): Promise<void> {}

  componentWillUnmount(): void {
    super.componentWillUnmount();
    this.controller.dispose();
  }

  get id(): number {
    return noteOf(this.props.note).entityId;
  }

  async _save(): Promise<void> {
    this.util.dismissKey(this.ctx);
    // The trimmed text is both checked and sent, so a note of spaces alone is refused and outer
    // spaces are not stored.
    const text = this.controller.text.trim();
    if (text === '') {
      void this.util.alert(this.util.lc('Please fill in all the required fields'), this.util.lc('Missing Information'));
      return;
    }
    // A note opened with the add button carries entityId 0, and that 0 is sent with the text.
    await this._post('/erp/expenses/saveOpinion', { message: text, entityId: this.id }, () => this.goBack());
  }

  async _remove(): Promise<void> {
    const sure = await new ConfirmView(this.ctx, this.util, 'Are you sure you want to delete?').get();
    if (sure !== true || !('entityId' in this.props.note)) return;
    await this._post('/erp/expenses/removeNote', { id: this.id }, () => {
      this.util.showSnackBar(this.ctx, true, this.util.lc('a_ete_supprime!'));
      this.goBack();
    });
  }

  /** Posts under the busy mask; done on success, else the service's message (or that it failed) in an alert. */
  private async _post(url: string, body: Record<string, unknown>, done: () => void): Promise<void> {
    this.mask(true);
    try {
      const r = await this.util.post(url, body);
      this.mask(false);
      // The mask is lifted before done runs, because done leaves the page.
      if (succeeded(r)) return done();
      void this.util.alert(refusalText(this.util, r));
    } catch {
      this.mask(false);
    }
  }

  /**
   * The delete button appears only from id 1 upwards, so a new note with id 0 has none.
   */
  getWrapper(): ReactNode {
    return (
      <div className="kv-page kv-notes-view" data-testid="notes-view">
        <BackOfficeBar
          title={this.util.ucfirst(this.util.lc('Notes'))}
          onBack={() => this.goBack()}
          end={
            this.id >= 1 ? (
              <IonButton onClick={() => void this._remove()} data-testid="note-delete" aria-label="delete">
                <IonIcon slot="icon-only" icon={trashOutline} />
              </IonButton>
            ) : undefined
          }
        />
        <div className="kv-bo-body" style={{ paddingTop: 10 }} data-testid="note-field">
          <InputText
            textTheme={this.textTheme}
            controller={this.controller}
            title={this.util.lc('Message')}
            hint={this.util.lc('entrez_votre_texte_ici')}
            maxLines={30}
            onClear={() => this.refresh(() => this.controller.clear())}
          />
        </div>
        <BottomButton text={this.util.lc('enregistrer')} onPressed={() => void this._save()} style={ThemeStyle.primary} testId="note-save" />
      </div>
    );
  }
}
