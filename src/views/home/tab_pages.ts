import type { ComponentType } from 'react';
import { Sales } from './sales';
import { Mores } from './mores';
import { Checkout } from './checkout';
import { History } from './history';
import type { HomeState } from './home_state';

// The pages of the home page's four tabs, in tab order. A tab whose page is not there yet holds
// null and shows an empty white page. Each tab developer edits their own line only.

export type { HomeState } from './home_state';

type TabPage = ComponentType<{ home: HomeState }>;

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
