import { Component, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { Vorel, type PageContext } from './vorel';
import { AppTheme, type ColorScheme, type TextTheme } from './theme';
import { Nav, type RouteSettings } from './v2/globals/navigator';
import { Overlays } from './platform/overlays';
import { viewportHeight, viewportWidth } from './platform/viewport';

export interface VviewProps {
  route?: RouteSettings;
  /** The navigator's key of the page, set when the page is shown by a route. */
  pageKey?: number;
}

/**
 * The base of every page: its own helper, initData before the first draw, buildData once after
 * it, the route arguments, a busy mask over the page and two ways to leave.
 */
export abstract class Vview<P extends VviewProps = VviewProps> extends Component<P> {
  util: Vorel = new Vorel();
  private _textTheme: TextTheme | undefined;
  private _colorScheme: ColorScheme | undefined;
  private _ctx: PageContext | undefined;
  args: unknown = null;
  width = 0;
  height = 0;
  bottomInset = 0;
  loading = false;
  private _mounted = false;
  private _built = false;
  private _closing = false;

  get textTheme(): TextTheme {
    if (!this._textTheme) throw new Error('textTheme read before the first draw');
    return this._textTheme;
  }
  get colorScheme(): ColorScheme {
    if (!this._colorScheme) throw new Error('colorScheme read before the first draw');
    return this._colorScheme;
  }
  get ctx(): PageContext {
    if (!this._ctx) throw new Error('ctx read before the first draw');
    return this._ctx;
  }

  private _inited = false;

  constructor(props: P) {
    super(props);
    this._getArguments(props);
  }

  /** Runs once before the first draw, with `args` already set. */
  abstract initData(): void;
  abstract buildData(): Promise<void>;

  getWrapper(): ReactNode {
    return <div className="kv-page" />;
  }

  componentDidMount(): void {
    this._mounted = true;
    window.addEventListener('resize', this.onResize);
    // buildData runs once, after the first frame has been drawn.
    requestAnimationFrame(() => {
      if (this._built || !this._mounted) return;
      this._built = true;
      void Promise.resolve()
        .then(() => this.buildData())
        .catch((e) => Vorel.debug(e, this.constructor.name));
    });
  }

  componentWillUnmount(): void {
    this._mounted = false;
    window.removeEventListener('resize', this.onResize);
  }

  private onResize = (): void => {
    if (this._mounted) this.forceUpdate();
  };

  get mounted(): boolean {
    return this._mounted;
  }

  /** Redraws the page, after running `fn` when given (the page's own state lives in fields). */
  refresh(fn?: () => void): void {
    fn?.();
    if (this._mounted) this.forceUpdate();
  }

  mask(show: boolean): void {
    this.loading = show;
    if (this._mounted) this.forceUpdate();
  }

  /** Closes this page with an optional result; nothing when it is already closing. */
  goBack(result?: unknown): void {
    try {
      if (this._closing || !this._mounted) return;
      this._closing = true;
      const key = this.props.pageKey;
      if (key) Nav.popKey(key, result);
      else Nav.pop(result);
    } catch {
      // the page is gone already
    }
  }

  /** Closes the top dialog or sheet that the page opened. */
  closeView(_context?: PageContext): void {
    try {
      Overlays.closeTop();
    } catch {
      // nothing open
    }
  }

  loadingView(): ReactNode {
    if (!this.loading) return null;
    return (
      <div className="kv-mask" data-testid="busy-mask" onPointerDown={(e) => e.stopPropagation()} onClick={(e) => e.stopPropagation()}>
        <IonSpinner name="crescent" />
      </div>
    );
  }

  private _getArguments(props: P): void {
    try {
      const r = props.route;
      this.args = r ? (r.arguments ?? null) : null;
    } catch {
      // keep the previous value
    }
  }

  render(): ReactNode {
    this.width = viewportWidth();
    this.height = viewportHeight();
    this._ctx = {
      mounted: () => this._mounted,
      close: (result?: unknown) => this.goBack(result),
      width: this.width,
      height: this.height,
    };
    this.util.init(this._ctx);
    const theme = AppTheme.lightTheme;
    this._textTheme = theme.textTheme;
    this._colorScheme = theme.colorScheme;
    this._getArguments(this.props);
    // initData runs once, before the first draw; not from the constructor, where a subclass's
    // own field initialisers would run after it and undo what it set.
    if (!this._inited) {
      this._inited = true;
      this.initData();
    }
    return (
      <div className="kv-page kv-vview">
        {this.getWrapper()}
        {this.loadingView()}
      </div>
    );
  }
}
