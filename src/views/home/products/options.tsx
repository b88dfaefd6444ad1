/*
 * Lists the shop's option groups and edits one group at a time. A load of the list also rewrites
 * the local optionsCmpx table, so the table follows the service whenever the list page reads it.
 * Opening a group hands an AttrCmpx to the editing page, which changes that object in memory and
 * posts it whole on save. When the user comes back, the list is loaded again, which also drops
 * edits that were not saved.
 */
import type { ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { add, createOutline, layersOutline } from 'ionicons/icons';
import { Vview } from '../../../vview';
import { succeeded, Vorel } from '../../../vorel';
import { isMap } from '../../../value_helpers';
import { Overlays } from '../../../platform/overlays';
import { GenericDatabase } from '../../../datas/generic_database';
import { AttrCmpx } from '../../../models/attr_cmpx';
import { ConfirmView } from '../../../component/confirm_view';
import { CustomCmpx } from '../../../component/list_rows';
import { SingleOption } from '../../../component/option_rows';
import { BottomButton } from '../../../component/bottom_button/bottom_button';
import { BackOfficeBar } from '../mores/app_bar';
import { AddFab, ListArea, LoadFailed, loadFailure, LoadingListPage, searchBarOf, SwipeDeleteRow } from './back_office_list';
import { PLACEHOLDER } from '../mores/back_office_kit';
import { matchingCategories } from './product_categories';
import './products.css';
import { groupOptionsText, optionGroupOf } from './records';
import { refusalText } from '../mores/refusal_text';

type Row = Record<string, unknown>;

/**
 * Replaces the local copy of the shop's option groups in one transaction: a failed insert leaves
 * the table as it was, never half filled.
 */
async function mirrorGroups(list: Row[]): Promise<void> {
  // The row order of the list is kept in the inserts, which run one after another inside the same
  // transaction.
  const db = await GenericDatabase.getAdapter();
  await db.transaction(async (txn) => {
    // The table is emptied first, so groups deleted on the service vanish here too and no old row
    // is left beside its new version.
    await txn.execute('DELETE FROM optionsCmpx;');
    for (const row of list) {
      const g = optionGroupOf(row);
      // The options are stored as JSON text in one column; a group without options is stored as
      // '[]', so a reader can parse the column in either case.
      await txn.insert('optionsCmpx', { entityId: g.entityId, typef: g.typef, name: g.name, options: JSON.stringify(g.options ?? []) });
    }
  });
}

/** The list of the shop's option groups, mirrored into the local table that order taking reads. */
export class Options extends LoadingListPage {
  searchMode = false;
  searchText = '';
  /**
   * The groups from the last good load; shownGroups is the part of them that matches the search
   * text.
   */
  allGroups: Row[] = [];
  shownGroups: Row[] = [];

  /**
   * Loads the groups, mirrors them, then derives the shown rows. After a failed request neither
   * the table nor allGroups is touched, so the earlier rows stay under the failure text.
   */
  async _ls(): Promise<void> {
    this.mask(true);
    const r = await this.util.postJson('/erp/resto/optionCmpx', {});
    this.mask(false);
    this.failure = loadFailure(this.util, r);
    if (succeeded(r)) {
      const next: Row[] = [];
      // The table is rewritten for a real array alone. A successful reply of another shape empties
      // the list on screen but leaves the local copy as it was.
      if (Array.isArray(r.Message)) {
        for (const g of r.Message) if (isMap(g)) next.push(g);
        try {
          await mirrorGroups(next);
        } catch (e) {
          // A failure of the local database is just logged: the groups have arrived, and the page
          // can still show them.
          Vorel.debug(e, 'Options._ls');
        }
      }
      this.allGroups = next;
    }
    this._filterItems();
  }

  _filterItems(): void {
    try {
      this.refresh(() => (this.shownGroups = matchingCategories(this.allGroups, this.util.getString(this.searchText))));
    } catch {
      // the shown groups stay
    }
  }

  private async _open(group: AttrCmpx): Promise<void> {
    // Waits until the editing page is left, then reloads without asking whether it saved. This
    // also brings the local table up to date after a save.
    await this.util.goWithPrms(group);
    await this._ls();
  }

  /**
   * Deletes by entityId and then reloads instead of removing the row by hand, so the screen and
   * the local table both follow the service. A refusal is shown as an alert and the list stays.
   */
  async _remove(g: Row): Promise<void> {
    if (!('entityId' in g)) return;
    this.mask(true);
    const r = await this.util.postJson('/erp/resto/rmOptionCmpx', { id: g['entityId'] });
    this.mask(false);
    if (succeeded(r)) {
      // The reload comes before the toast, so the row is normally gone from the screen when the
      // deletion is announced.
      await this._ls();
      void Overlays.toast({ message: `${optionGroupOf(g).name} ${this.util.lc('a_ete_supprime!').toLowerCase()}`, color: 'dark', duration: 1000, cssClass: 'kv-snack-plain' });
    } else await this.util.alert(refusalText(this.util, r));
  }

  _buildBody(): ReactNode {
    // With nothing to show after a failed load, the failure text above the body stands alone; the
    // empty-shop picture would wrongly suggest that there are no groups.
    if (this.failure !== null && this.allGroups.length === 0) return null;
    // Tests allGroups and not shownGroups, so a search without a match gives an empty list rather
    // than this picture.
    if (this.allGroups.length === 0) {
      return (
        <div className="kv-bo-empty" data-testid="groups-empty">
          <img src={PLACEHOLDER} alt="" width={100} height={100} />
        </div>
      );
    }
    return this.shownGroups.map((g) => {
      // The typed reading serves the row's texts, while a tap builds a separate AttrCmpx from the
      // raw record for the editing page.
      const group = optionGroupOf(g);
      const id = group.entityId;
      return (
        <SwipeDeleteRow
          key={'k' + id}
          testId={'k' + id}
          onTap={() => void this._open(AttrCmpx.fromJson(g))}
          onDelete={async () => {
            const yes = await new ConfirmView(this.ctx, this.util, 'Etes-vous_sur_de_vouloir_effacer').get();
            if (yes === true) await this._remove(g);
          }}
        >
          <div data-testid={`group-${id}`}>
            <CustomCmpx icon={layersOutline} title={group.name} subtitle={groupOptionsText(group)} />
          </div>
        </SwipeDeleteRow>
      );
    });
  }

  getWrapper(): ReactNode {
    return (
      <div className="kv-page kv-bo-page" data-testid="options-page">
        {searchBarOf(this, 'Options')}
        <ListArea onTouch={() => this.util.dismissKey(this.ctx)} testId="option-groups">
          <LoadFailed text={this.failure} />
          {this._buildBody()}
          <div style={{ height: 80 }} />
          <AddFab onTap={() => void this._open(AttrCmpx.init())} />
        </ListArea>
      </div>
    );
  }
}

/** One option group: its name and its option texts, saved as a whole. */
export class OptionView extends Vview {
  /**
   * A blank group until getWrapper puts the passed one in its place.
   */
  group: AttrCmpx = AttrCmpx.init();

  initData(): void {}

  async buildData(): Promise<void> {
    this._ls();
  }

  /**
   * Nothing is fetched here: the group arrives complete in the page arguments.
   */
  _ls(): void {}

  /**
   * Asks for a text, for a new option or for the group's name alike. Null means no change: a
   * cancelled dialog gives it silently, an empty answer gives it after an alert.
   */
  private async _ask(): Promise<string | null> {
    const t = await this.util.inputDialog(this.ctx, this.util.lc('Attribute Name'), this.util.lc('Veuillez saisir'));
    if (t === undefined) return null;
    if (t === '') {
      await this.util.alert(this.util.lc('The attribute name cannot be empty.'));
      return null;
    }
    return t;
  }

  private async _addOption(): Promise<void> {
    const t = await this._ask();
    // Changes the group in memory; the service learns of it when _save posts the whole group.
    if (t !== null) this.refresh(() => this.group.options.push(t));
  }

  private async _rename(): Promise<void> {
    // The dialog's answer replaces the name outright. As _ask lets no empty text through, a rename
    // cannot blank the name.
    const t = await this._ask();
    if (t !== null) this.refresh(() => (this.group.name = t));
  }

  /**
   * Removes by position because options are plain texts and two of them may be equal: in ['S',
   * 'M', 'S'], index 2 takes out the last one.
   */
  private async _removeAt(i: number): Promise<void> {
    const yes = await new ConfirmView(this.ctx, this.util, 'Etes-vous_sur_de_vouloir_effacer').get();
    if (yes !== true) return;
    this.refresh(() => {
      // The last remaining option is removed by setting a new empty array, whatever i is.
      if (this.group.options.length === 1) this.group.options = [];
      else this.group.options.splice(i, 1);
    });
  }

  async _save(): Promise<void> {
    // A group needs at least one option to be saved. The check comes before the mask, so nothing
    // has to be undone.
    if (this.group.options.length === 0) return void (await this.util.alertWarning(this.util.lc('Please add an attribute.')));
    try {
      this.mask(true);
      const r = await this.util.postJson('/erp/resto/saveOptionCmpx', this.group.toMap());
      this.mask(false);
      if (succeeded(r)) {
        this.util.showSnackBar(this.ctx, true, this.util.lc('enregistre_avec_succes!'));
        // Leaving the page lets the waiting _open of the list go on to its reload. After a refusal
        // the page stays, with the edits still in the group.
        this.goBack();
      } else {
        this.util.showSnackBar(this.ctx, false, this.util.lc('An error occurred, please verify and try again'));
      }
    } catch {
      // A request that throws ends here without a message, but the mask must still come off.
      this.mask(false);
    }
  }

  getWrapper(): ReactNode {
    // Runs on each draw and picks up the same object again, so edits made to it since the last
    // draw are kept. Changes land on the passed object itself.
    if (this.args instanceof AttrCmpx) {
      this.group = this.args;
      // A new group has an empty name. It gets the translated default at once, so the title has
      // something to tap and a save without a rename still carries a name.
      if (this.group.name === '') this.group.name = this.util.ucfirst(this.util.lc('Options'));
    }
    const title = (
      <span role="button" data-testid="group-name" onClick={() => void this._rename()} style={{ display: 'inline-flex', alignItems: 'center', gap: 6, cursor: 'pointer' }}>
        {this.group.name}
        <IonIcon icon={createOutline} style={{ fontSize: 16 }} />
      </span>
    );
    return (
      <div className="kv-page kv-bo-page" data-testid="option-view">
        <BackOfficeBar
          title={title}
          onBack={() => this.goBack()}
          end={
            <IonButton onClick={() => void this._addOption()} data-testid="option-add" aria-label="add">
              <IonIcon slot="icon-only" icon={add} />
            </IonButton>
          }
        />
        <ListArea onTouch={() => this.util.dismissKey(this.ctx)} testId="option-list">
          {this.group.options.map((o, i) => (
            <SwipeDeleteRow key={`${i}:${this.util.getString(o)}`} testId={`option-${i}`} onDelete={() => void this._removeAt(i)}>
              <SingleOption text={this.util.getString(o)} onDelete={() => void this._removeAt(i)} />
            </SwipeDeleteRow>
          ))}
        </ListArea>
        <BottomButton text={this.util.lc('enregistrer')} onPressed={() => void this._save()} testId="group-save" />
      </div>
    );
  }
}
