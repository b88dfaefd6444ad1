import { noReply, succeeded, type PageContext, type ReplyResponse, type Vorel } from '../../../vorel';
import { Overlays } from '../../../platform/overlays';
import { PersosSingle } from '../../../component/persos';
import { PlacesSingle } from '../../../component/places_single';

// Merging the selected open orders: onto a table chosen with its diners, or into a new
// take-away. A sheet closed without a choice sends nothing. Whatever the reply, the selection
// ends; the list is read again when the service merged, and when no reply came, since the
// service may have merged them all the same.

/** What the merge needs of its page. */
export interface MergeHost {
  readonly util: Vorel;
  readonly ctx: PageContext;
  readonly height: number;
  /** The entity ids of the selected orders. */
  selected(): readonly number[];
  mask(on: boolean): void;
  refresh(): void;
  leaveSelection(): void;
  reload(): void;
}

export function startMerge(host: MergeHost): void {
  if (host.selected().length < 2) {
    host.util.showSnackBar(host.ctx, false, host.util.lc('Please select at least 2 documents'));
    return;
  }
  void choosePlace(host);
}

async function choosePlace(host: MergeHost): Promise<void> {
  let chosen = '';
  let takeAway = false;
  await Overlays.sheet(
    (close) => (
      <div className="kv-sales-sheet" style={{ height: host.height * 0.8 }} data-testid="merge-place-sheet">
        <PlacesSingle
          onSelect={(ukey) => {
            chosen = ukey;
            close();
          }}
          onTakeAway={() => {
            takeAway = true;
            close();
            intoTakeAway(host);
          }}
        />
      </div>
    ),
    { breakpoints: [0, 0.8], initialBreakpoint: 0.8, cssClass: 'kv-bottom-sheet' },
  );
  host.refresh();
  // A sheet closed without a table chosen sends nothing: there is no table to merge onto.
  if (!takeAway && chosen !== '') await choosePersons(host, chosen);
}

async function choosePersons(host: MergeHost, placeId: string): Promise<void> {
  try {
    await Overlays.sheet(
      (close) => (
        <div className="kv-sales-sheet" style={{ height: host.height * 0.5 }} data-testid="merge-persons-sheet">
          <PersosSingle
            context={host.ctx}
            persons={1}
            onClose={() => close()}
            onConfirm={(persons) => {
              close();
              host.mask(true);
              host.util.postJson('/erp/resto/merge', { type: 1, ids: [...host.selected()], persons, placeId }, (r) => merged(host, r));
            }}
          />
        </div>
      ),
      { breakpoints: [0, 0.5], initialBreakpoint: 0.5, cssClass: 'kv-bottom-sheet' },
    );
  } catch {
    host.mask(false);
  }
}

function intoTakeAway(host: MergeHost): void {
  try {
    host.mask(true);
    host.util.postJson('/erp/resto/merge', { type: 0, ids: [...host.selected()] }, (r) => merged(host, r));
  } catch {
    host.mask(false);
  }
}

function merged(host: MergeHost, r: ReplyResponse): void {
  host.leaveSelection();
  host.mask(false);
  if (succeeded(r) || noReply(r)) host.reload();
}
