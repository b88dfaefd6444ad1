import type { ReactNode } from 'react';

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
