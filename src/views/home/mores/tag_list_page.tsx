/*
 * Runs a page around a list that the service owns: load it, add to it through a sheet, delete from
 * it after a confirmation. Subclasses supply the paths, the parameters and the look of a row; the
 * base keeps the order of the calls. Each successful reply brings a complete list that replaces
 * the loaded one, so nothing is inserted or removed locally. _filterItems then copies it to the
 * shown list and redraws. A refusal or an error leaves the last good list in place.
 */
import { useReducer, type ReactNode } from 'react';
import { Vview } from '../../../vview';
import { succeeded, Vorel, type Params, type ReplyResponse } from '../../../vorel';
import { Overlays } from '../../../platform/overlays';
import { ConfirmView } from '../../../component/confirm_view';
import { PullDownUp } from '../../../component/pull_down_up';
import { InputText } from '../../../component/input_fields';
import { TextEditingController } from '../../../component/text_controller';
import { BrnNormalFormGroupSmallTitle } from '../../../component/form_rows/brn_normal_group_small_title';
import { BottomButton, ThemeStyle } from '../../../component/bottom_button/bottom_button';
import { BackOfficeBar } from './app_bar';
import { AddButton, EmptyPicture, sayRefusal, SwipeToDelete } from './back_office_kit';
import { tagRowOf } from './records';

// The printer labels and the quick notes share one page: a list kept on the service, added to
// through an editor sheet, rows deleted by their icon or a swipe; every change answers the list.

export type TagRecord = Record<string, unknown>;

/** The items of a list reply, or none when the reply holds no list. */
function listOf(message: unknown): TagRecord[] {
  return Array.isArray(message) ? (message as TagRecord[]) : [];
}

/**
 * Gives the sheet a redraw of its own: each call bumps the counter, which makes React run render
 * again. The text field and the extra rows can thus update without refreshing the page behind
 * them.
 */
function SheetBody({ render }: { render: (redraw: () => void) => ReactNode }): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return <>{render(redraw)}</>;
}

/**
 * A subclass keeps the record being edited and works with the base through three hooks: edited
 * builds what a save sends, resetEdited clears it after success, and extraRows adds inputs that
 * call redraw when they change.
 */
export abstract class TagListPage extends Vview {
  /** The one text of the editor, kept between openings of the sheet until a save succeeds. */
  readonly fieldController = new TextEditingController();
  /**
   * The list as last received, while shown below is what the body draws. Both normally point to
   * the same array, so altering one in place alters the other.
   */
  loaded: TagRecord[] = [];
  shown: TagRecord[] = [];
  /**
   * Stops a second tap on the add button from stacking another sheet on the open one.
   */
  private sheetOpen = false;

  protected abstract readonly titleKey: string;
  protected abstract readonly testPrefix: string;
  protected abstract paths(): { list: string; add: string; remove: string };
  /** The record sent by a save, from the edited one; the text is the trimmed field. */
  protected abstract edited(text: string): Params;
  /**
   * Runs only after the service accepted the record, so a refused entry can be opened again as it
   * was.
   */
  protected abstract resetEdited(): void;
  protected abstract removeParams(record: TagRecord): Params;
  protected abstract row(record: TagRecord, onDelete: () => void): ReactNode;
  /** The editor's rows under the text field (the label's printers). */
  protected extraRows(_redraw: () => void): ReactNode[] {
    return [];
  }
  /** What a successful load does besides showing the list. */
  protected afterLoad(_list: TagRecord[]): Promise<void> | void {}

  initData(): void {
    this.shown = this.loaded;
  }

  async buildData(): Promise<void> {
    await this._ls();
  }

  componentWillUnmount(): void {
    super.componentWillUnmount();
    this.fieldController.dispose();
  }

  _ls(): Promise<void> {
    // Wraps the callback form of postJson so that a pull to refresh can await the load. The
    // promise resolves on a refusal too, which lets the caller finish.
    return new Promise((done) => {
      try {
        this.util.postJson(this.paths().list + this.util.lan(), {}, (r) => {
          void (async () => {
            try {
              this.mask(false);
              if (succeeded(r)) {
                this.loaded = listOf(r.Message);
                // Awaited before the redraw, so whatever a subclass prepares here is ready when
                // the rows are drawn.
                await this.afterLoad(this.loaded);
              }
              this._filterItems();
            } finally {
              // Sits in a finally so that an error in afterLoad cannot leave the caller waiting.
              done();
            }
          })();
        });
      } catch {
        // Reached when postJson throws before its callback is set going; later errors arise inside
        // the callback and do not come here.
        this.mask(false);
        done();
      }
    });
  }

  _refreshData(): Promise<void> {
    return this._ls();
  }

  _filterItems(): void {
    this.refresh(() => (this.shown = this.loaded));
  }

  /**
   * Tells the caller whether to report a refusal. A refused reply leaves the list untouched, but
   * an accepted one that holds no array empties it.
   */
  private take(r: ReplyResponse): boolean {
    if (!succeeded(r)) return false;
    this.loaded = listOf(r.Message);
    return true;
  }

  async _addNew(): Promise<void> {
    if (this.sheetOpen) return;
    this.sheetOpen = true;
    try {
      await Overlays.sheet<void>(
        (close) => (
          <div className="kv-bo-sheet" style={{ height: this.height * 0.8 }} data-testid={`${this.testPrefix}-sheet`} onTouchMove={() => this.util.dismissKey(this.ctx)}>
            <div className="kv-bo-handle" />
            <div className="kv-bo-sheet-body">
              <SheetBody
                render={(redraw) => (
                  <BrnNormalFormGroupSmallTitle>
                    {[
                      <InputText
                        key="text"
                        textTheme={this.textTheme}
                        controller={this.fieldController}
                        title={this.util.lc('description')}
                        hint={this.util.lc('Veuillez saisir')}
                        maxLines={1}
                        isRequired
                        onChanged={() => redraw()}
                        onClear={() => {
                          this.fieldController.clear();
                          redraw();
                        }}
                      />,
                      ...this.extraRows(redraw),
                    ]}
                  </BrnNormalFormGroupSmallTitle>
                )}
              />
            </div>
            <BottomButton text={this.util.lc('enregistrer')} style={ThemeStyle.primary} testId={`${this.testPrefix}-save`} onPressed={() => void this._save(close)} />
          </div>
        ),
        { breakpoints: [0, 0.8], initialBreakpoint: 0.8, cssClass: 'kv-bottom-sheet' },
      );
    } finally {
      // Runs however the sheet ends, by a save, a dismissal or an error; otherwise the add button
      // would stay dead.
      this.sheetOpen = false;
    }
  }

  async _save(close: () => void): Promise<void> {
    this.mask(true);
    try {
      const text = this.fieldController.text.trim();
      // Built before the empty check, so a subclass's edited is also called with an empty text and
      // must cope with it.
      const params = this.edited(text);
      if (text === '') {
        // The warning waits for an answer, so the mask has to be lifted first. The sheet stays
        // open for another try.
        this.mask(false);
        await this.util.alertWarning(this.util.lc('Please enter a description'));
        return;
      }
      // The sheet closes before the request is sent. If the service refuses, the text is still in
      // the controller and shows again at the next opening.
      close();
      const r = await this.util.postJson(this.paths().add + this.util.lan(), params);
      this.mask(false);
      if (this.take(r)) {
        this.fieldController.clear();
        this.resetEdited();
      } else await sayRefusal(this.util, this.ctx, r);
      this._filterItems();
    } catch (e) {
      Vorel.debug(e, `${this.constructor.name}._save`);
      this.mask(false);
    }
  }

  async _confirmRemove(record: TagRecord): Promise<void> {
    const sure = await new ConfirmView(this.ctx, this.util, 'Etes-vous_sur_de_vouloir_effacer').get();
    // Only an explicit true deletes; a dialog closed without an answer counts as no.
    if (sure === true) await this._remove(record);
  }

  async _remove(record: TagRecord): Promise<void> {
    this.mask(true);
    try {
      const r = await this.util.postJson(this.paths().remove + this.util.lan(), this.removeParams(record));
      this.mask(false);
      // Waits for the refusal message before redrawing; the row is still there, since the list was
      // not replaced.
      if (!this.take(r)) await sayRefusal(this.util, this.ctx, r, 'An error occurred, please verify and try again');
      this._filterItems();
    } catch (e) {
      Vorel.debug(e, `${this.constructor.name}._remove`);
      this.mask(false);
    }
  }

  _buildBody(): ReactNode {
    if (this.shown.length === 0) return <EmptyPicture />;
    const list = (
      <div className="kv-bo-list" data-testid={`${this.testPrefix}-list`} onTouchMove={() => this.util.dismissKey(this.ctx)}>
        {this.shown.map((rec) => {
          // Built from the record's own id, so a row keeps its identity when others are deleted;
          // an index would shift to the next record. Two records with the same id would clash.
          const key = `k${tagRowOf(rec).entityId}`;
          return (
            <SwipeToDelete key={key} rowKey={key} testId={`${this.testPrefix}-row`} onSwipe={() => this._confirmRemove(rec)}>
              {this.row(rec, () => void this._confirmRemove(rec))}
            </SwipeToDelete>
          );
        })}
      </div>
    );
    return <div className="kv-bo-body">{PullDownUp.get(list, () => this._refreshData())}</div>;
  }

  getWrapper(): ReactNode {
    return (
      <div className={`kv-page kv-${this.testPrefix}`} data-testid={`${this.testPrefix}-page`}>
        <BackOfficeBar title={this.util.ucfirst(this.util.lc(this.titleKey))} onBack={() => this.goBack()} />
        {this._buildBody()}
        <AddButton onTap={() => void this._addNew()} />
      </div>
    );
  }
}
