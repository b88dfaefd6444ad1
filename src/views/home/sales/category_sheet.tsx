import { Overlays } from '../../../platform/overlays';
import type { TextTheme } from '../../../theme';
import { BrnTextSelectFormItemSimple } from '../../../component/form_rows/form_rows';
import type { CategoryEntry } from './catalogue';

// The category sheet of "More products": one row per category entry, the current one marked,
// shared by the sales tab and the product list of the back office.

export interface CategorySheetOptions {
  entries: CategoryEntry[];
  selectedId: number;
  textTheme: TextTheme;
  /** The looked-up text shown beside the current category. */
  selectedText: string;
  /** The page's height; the sheet takes 70 % of it. */
  pageHeight: number;
  onSelect(id: number): void;
}

/** Shows the sheet; resolves once it has closed, a category chosen or not. */
export async function openCategorySheet(o: CategorySheetOptions): Promise<void> {
  await Overlays.sheet(
    (close) => (
      <div className="kv-sales-sheet" style={{ height: o.pageHeight * 0.7, overflowY: 'auto' }} data-testid="category-sheet">
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          {o.entries.map((e) => (
            <BrnTextSelectFormItemSimple
              key={`${e.parentId}:${e.id}`}
              textTheme={o.textTheme}
              title={e.value}
              value={e.id === o.selectedId ? o.selectedText : null}
              onTap={() => {
                close();
                o.onSelect(e.id);
              }}
            />
          ))}
        </div>
      </div>
    ),
    { breakpoints: [0, 0.7], initialBreakpoint: 0.7, cssClass: 'kv-bottom-sheet' },
  );
}
