import { Overlays } from '../platform/overlays';
import { Vorel, type PageContext } from '../vorel';
import { screenHeight } from './kit_size';
import { Persos, PersosSingle } from './persos';
import { PlacesSingle } from './places_single';
import { PlacesWithSearch } from './places_with_search';

// The choosers in their bottom sheets, for pages that need no more than that.

function sheetSpec(share: number) {
  return { breakpoints: [0, share], initialBreakpoint: share, cssClass: 'kv-bottom-sheet' };
}

/** The table chooser at 80 % of the screen; resolves when the sheet has closed, in whatever way. */
export async function showPlacesWithSearch(onTakeAway: (close: () => void) => void, onCreate: () => Promise<unknown> | void): Promise<void> {
  await Overlays.sheet<void>(
    (close) => (
      <div style={{ height: screenHeight() * 0.8 }}>
        <PlacesWithSearch onTakeAway={() => onTakeAway(() => close())} onCreate={onCreate} onClose={() => close()} />
      </div>
    ),
    sheetSpec(0.8),
  );
}

/** The merge chooser: resolves with the chosen table's key, "takeAway", or nothing. */
export function showPlacesSingle(): Promise<string | undefined> {
  return Overlays.sheet<string>(
    (close) => (
      <div style={{ height: screenHeight() * 0.8 }}>
        <PlacesSingle onSelect={(ukey) => close(ukey)} onTakeAway={() => close('takeAway')} onClose={() => close()} />
      </div>
    ),
    sheetSpec(0.8),
  );
}

/** The diners chooser of the current place: true when the waiter went on ("Start ordering" or a typed count). */
export async function showPersos(context?: PageContext | null): Promise<boolean> {
  const share = Vorel.isPad(context) ? 0.6 : 0.5;
  const r = await Overlays.sheet<boolean>(
    (close) => (
      <div style={{ height: screenHeight() * share }}>
        <Persos context={context} onConfirm={() => close(true)} onClose={() => close()} />
      </div>
    ),
    sheetSpec(share),
  );
  return r === true;
}

/** The diners chooser of a merge: the chosen count, or nothing when the sheet went away. */
export function showPersosSingle(persons = 1, context?: PageContext | null): Promise<number | undefined> {
  return Overlays.sheet<number>(
    (close) => (
      <div style={{ height: screenHeight() * 0.5 }}>
        <PersosSingle context={context} persons={persons} onConfirm={(n) => close(n)} onClose={() => close()} />
      </div>
    ),
    sheetSpec(0.5),
  );
}
