/*
 * Lays the tab pages side by side on a track and slides it to the chosen one, above a bottom bar
 * and beside a drawer. initData makes the tab elements before the first draw; a tap then marks the
 * tab as built, moves the track and the bar's highlight together, and redraws through refresh. The
 * tabs receive this object as their home, through which they can switch tabs or fill the drawer.
 */
import { createElement, type CSSProperties, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { ellipsisHorizontalCircleOutline, receiptOutline, timeOutline } from 'ionicons/icons';
import { Vview } from '../vview';
import { Vorel } from '../vorel';
import { AppTheme } from '../theme';
import { getProportionateScreenHeight, getProportionateScreenWidth } from '../size';
import { TAB_PAGES, type HomeState } from './home/tab_pages';
import searchIcon from './assets/icon_search.svg?raw';
import './home.css';
import { LanguageChange } from '../languages/language_change';

// The home page: the four main views as tabs, made once and kept while the page lives. The
// tabs change only through the bottom bar or onItemTapped; a swipe does nothing.

const GLYPHS: [icon: string, size: number][] = [
  ['', 26],
  [receiptOutline, 28],
  [timeOutline, 24],
  [ellipsisHorizontalCircleOutline, 26],
];

export class Home extends Vview implements HomeState {
  drawer: ReactNode | null = null;
  selectedIndex = 0;
  /** Tabs whose page has been built (a tab is built when it first comes into view). */
  private built = new Set<number>();
  private drawerOpen = false;
  private tabViews: ReactNode[] = [];
  /**
   * page places the track and selectedIndex lights the bar; onItemTapped moves both together.
   */
  _pageController = { page: 0 };

  readonly scaffoldKey = {
    currentState: {
      openDrawer: () => this.refresh(() => (this.drawerOpen = true)),
      closeDrawer: () => this.refresh(() => (this.drawerOpen = false)),
      isDrawerOpen: false,
    },
  };

  initData(): void {
    // Turns the fixed false into a live reading of drawerOpen; a getter written in the object
    // literal would have that object as its this.
    Object.defineProperty(this.scaffoldKey.currentState, 'isDrawerOpen', { get: () => this.drawerOpen });
    // The elements are made once and reused on each draw, so React meets the same element and need
    // not draw a tab again when the home page refreshes.
    this.tabViews = TAB_PAGES.map((t, i) => (t.page ? createElement(t.page, { home: this, key: `tab-${i}` }) : null));
    this._pageController = { page: this.selectedIndex };
    this.built.add(this.selectedIndex);
  }

  async buildData(): Promise<void> {}

  private stopLanguage: (() => void) | null = null;

  componentDidMount(): void {
    super.componentDidMount();
    // The tab bar's labels follow a language chosen on the "more" tab at once.
    this.stopLanguage = LanguageChange.subscribe(() => this.refresh());
  }

  componentWillUnmount(): void {
    // Without this a language change would still call refresh on a page that is gone.
    this.stopLanguage?.();
    super.componentWillUnmount();
  }

  setDrawer(view: ReactNode | null): void {
    // Fills the drawer without opening it; openDrawer does that.
    this.refresh(() => (this.drawer = view));
  }

  onItemTapped = (index: number): void => {
    // With four tabs, -1 and 4 are ignored; otherwise the track would slide to an empty place.
    if (index < 0 || index >= TAB_PAGES.length) return;
    this.refresh(() => {
      this.selectedIndex = index;
      // Nothing is taken out of built, so a tab stays mounted with its state after another is
      // chosen.
      this.built.add(index);
      this._pageController.page = index;
    });
  };

  /**
   * Called when the track's own slide ends, with the page that was drawn; transitions ending
   * inside a tab bubble up too and are dropped by the target check.
   */
  _onPageChange(index: number): void {
    this.refresh(() => (this.selectedIndex = index));
  }

  private barIcon(i: number, active: boolean): ReactNode {
    const color = active ? AppTheme.lightTheme.colorScheme.primary : '#9e9e9e';
    // The first tab uses the inline SVG and returns before the GLYPHS table is read.
    if (i === 0) {
      const w = getProportionateScreenWidth(26);
      const h = getProportionateScreenHeight(26);
      return <span className="kv-home-svg" style={{ width: w, height: h, color, padding: 2 }} dangerouslySetInnerHTML={{ __html: searchIcon }} />;
    }
    const [icon, size] = GLYPHS[i];
    const px = getProportionateScreenHeight(size);
    return <IonIcon icon={icon} style={{ fontSize: px, color }} />;
  }

  getWrapper(): ReactNode {
    const barH = getProportionateScreenHeight(70) + 1;
    const page = this._pageController.page;
    // For page 2 the track moves by -200%, and tab 2 sits at left 200%, so it lands in the view.
    const track: CSSProperties = { transform: `translateX(-${page * 100}%)` };
    return (
      <div className="kv-page kv-home" data-testid="home-page">
        <div className="kv-home-view" style={{ bottom: `calc(${barH}px + env(safe-area-inset-bottom))` }}>
          <div className="kv-home-track" style={track} onTransitionEnd={(e) => e.target === e.currentTarget && this._onPageChange(page)}>
            {TAB_PAGES.map((_t, i) => (
              <div key={i} className="kv-home-tab" data-testid={`home-tabview-${i}`} aria-hidden={i !== page} style={{ left: `${i * 100}%` }}>
                {this.built.has(i) ? this.tabViews[i] : null}
              </div>
            ))}
          </div>
        </div>
        {this.drawerOpen ? <div className="kv-home-scrim" onClick={() => this.scaffoldKey.currentState.closeDrawer()} /> : null}
        <aside className={`kv-home-drawer${this.drawerOpen ? ' kv-open' : ''}`} style={{ width: this.width * 0.7 }} data-testid="home-drawer">
          {this.drawer ?? <div />}
        </aside>
        <nav className="kv-home-bar" style={{ height: barH }} data-testid="home-bar" data-toast-anchor="">
          {TAB_PAGES.map((t, i) => {
            const active = i === this.selectedIndex;
            return (
              <button type="button" key={i} className={`kv-home-item${active ? ' kv-active' : ''}`} data-testid={`home-tab-${i}`} aria-selected={active} onClick={() => this.onItemTapped(i)}>
                {this.barIcon(i, active)}
                <span className="kv-home-label">{this.util.lc(t.label)}</span>
              </button>
            );
          })}
        </nav>
        {Vorel.demo ? (
          <div className="kv-home-demo" data-testid="home-demo-banner" style={{ bottom: `calc(${getProportionateScreenHeight(70)}px + env(safe-area-inset-bottom))` }}>
            {this.util.lc('You are using test mode')}
          </div>
        ) : null}
      </div>
    );
  }
}
