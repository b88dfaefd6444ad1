import type { ComponentType, ReactNode } from 'react';
import { Sales } from './sales';
import { Mores } from './mores';
import { Checkout } from './checkout';
import { History } from './history';

// The pages of the home page's four tabs, in tab order. A tab whose page is not there yet holds
// null and shows an empty white page. Each tab developer edits their own line only.

/** What a tab page can reach of the home page. */
export interface HomeState {
  /** Switches the home page to a tab: 0 sales, 1 open orders, 2 history, 3 more. */
  onItemTapped(index: number): void;
  /** The side drawer of the home page's frame (the history tab uses it). */
  readonly scaffoldKey: { currentState: { openDrawer(): void; closeDrawer(): void; readonly isDrawerOpen: boolean } };
  /** The view shown in the side drawer; null shows an empty box. */
  drawer: ReactNode | null;
  setDrawer(view: ReactNode | null): void;
}

export type TabPage = ComponentType<{ home: HomeState }>;

export interface TabEntry {
  /** Text key of the bottom-bar label. */
  label: string;
  page: TabPage | null;
}

export const TAB_PAGES: readonly TabEntry[] = [
  { label: '+Sales', page: Sales as unknown as TabPage },
  { label: 'The bill', page: Checkout as unknown as TabPage },
  { label: 'historique', page: History as unknown as TabPage },
  { label: 'more', page: Mores as unknown as TabPage },
];
