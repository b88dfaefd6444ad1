import { Overlays } from '../../../platform/overlays';
import type { TextTheme } from '../../../theme';
import { BrnTextSelectFormItemSimple } from '../../../component/form_rows/form_rows';
import type { CategoryEntry } from './catalogue';

// The category sheet of "More products": one row per category entry, the current one marked,
// shared by the sales tab and the product list of the back office.

/** What the sheet reads of the page that opens it. */
export interface CategoryPage {
  categoryEntries: CategoryEntry[];
  categoryId: number;
  textTheme: TextTheme;
  /** The page's height; the sheet takes 70 % of it. */
  height: number;
  util: { lc(key: string): string };
  _selectedMenu(id: number): void;
}

/** Reads the categories anew, then shows the sheet; resolves once it has closed, a category chosen or not. */
export async function openCategorySheet(page: CategoryPage & { _lsCategories(): Promise<void> }): Promise<void> {
  await page._lsCategories();
  const selected = page.util.lc('Selected');
  await Overlays.sheet(
    (close) => (
      <div className="kv-sales-sheet" style={{ height: page.height * 0.7, overflowY: 'auto' }} data-testid="category-sheet">
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          {page.categoryEntries.map((e) => (
            <BrnTextSelectFormItemSimple
              key={`${e.parentId}:${e.id}`}
              textTheme={page.textTheme}
              title={e.value}
              value={e.id === page.categoryId ? selected : null}
              onTap={() => {
                close();
                page._selectedMenu(e.id);
              }}
            />
          ))}
        </div>
      </div>
    ),
    { breakpoints: [0, 0.7], initialBreakpoint: 0.7, cssClass: 'kv-bottom-sheet' },
  );
}
