import { cloneElement, createContext, useEffect, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { Overlays } from '../../platform/overlays';
import { listenBackButton } from '../../platform/back_button';

// The app's one navigator: a stack of pages opened by route name. Covered pages stay mounted
// (hidden), `push` resolves with what the page closes with, and the Android or browser back
// closes the top dialog first, then the top page. There is no back-swipe gesture.

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

export interface PageRoute {
  settings: RouteSettings;
  build: () => ReactElement;
}

export type RouteGenerator = (settings: RouteSettings) => PageRoute | null;

interface StackEntry {
  key: number;
  route: PageRoute;
  element: ReactElement;
  resolve: (value: unknown) => void;
}

/** How a page comes in: at once, or sliding up from the bottom over the page it covers. */
export type Entrance = 'none' | 'slideUp';

let stack: StackEntry[] = [];
/** The page on top while it still slides in; the page under it stays drawn until then. */
let entering = 0;
let nextKey = 1;
let generator: RouteGenerator = () => null;
/** Pages that answer the back button themselves while on top, by entry key. */
const backHandlers = new Map<number, () => boolean>();
const listeners = new Set<() => void>();

function emit(): void {
  stack = [...stack];
  for (const l of listeners) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

function entryFor(route: PageRoute, resolve: (v: unknown) => void): StackEntry {
  // a page opened over one still sliding in cuts its slide short
  entering = 0;
  return { key: nextKey++, route, element: route.build(), resolve };
}

function entered(key: number): void {
  if (entering !== key) return;
  entering = 0;
  emit();
}

/** A page opened from a sheet covers the sheet until it closes. */
function covering(resolve: (v: unknown) => void): (v: unknown) => void {
  const uncover = Overlays.cover();
  return (v) => {
    uncover();
    resolve(v);
  };
}

/** Props that the navigator hands every page it shows. */
interface RoutedProps {
  route?: RouteSettings;
}

const RouteContext = createContext<RouteSettings | undefined>(undefined);

export const Nav = {
  setRouteGenerator(g: RouteGenerator): void {
    generator = g;
  },

  /** Opens the named route; resolves with the page's result. A name no route matches opens nothing. */
  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = generator({ name, arguments: args });
    if (!route) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      stack.push(entryFor(route, covering(resolve as (v: unknown) => void)));
      emit();
    });
  },

  /** Opens a page that has no name in the route table. */
  pushPage<T = unknown>(element: ReactElement, args?: unknown, name = '', entrance: Entrance = 'none'): Promise<T | undefined> {
    return new Promise((resolve) => {
      const route: PageRoute = { settings: { name, arguments: args }, build: () => element };
      const e = entryFor(route, covering(resolve as (v: unknown) => void));
      stack.push(e);
      if (entrance === 'slideUp') entering = e.key;
      emit();
    });
  },

  /** Closes the top page with `result`. The root page is never closed. */
  pop(result?: unknown): boolean {
    if (stack.length <= 1) return false;
    const top = stack.pop()!;
    emit();
    top.resolve(result);
    return true;
  },

  /** Closes the page of the given entry key (a page closing itself), whether on top or not. */
  popKey(key: number, result?: unknown): boolean {
    const i = stack.findIndex((e) => e.key === key);
    if (i < 0 || stack.length <= 1) return false;
    const [e] = stack.splice(i, 1);
    emit();
    e.resolve(result);
    return true;
  },

  /** Replaces the whole stack with the named route (a logout, or the way into the home page). */
  replaceAll(name: string, args?: unknown): boolean {
    const route = generator({ name, arguments: args });
    if (!route) return false;
    Overlays.closeAll();
    const old = stack;
    stack = [entryFor(route, () => undefined)];
    emit();
    for (const e of old) e.resolve(undefined);
    return true;
  },

  /** Replaces the top page with the named route. */
  replaceTop(name: string, args?: unknown): boolean {
    const route = generator({ name, arguments: args });
    if (!route) return false;
    const top = stack.pop();
    stack.push(entryFor(route, top ? top.resolve : () => undefined));
    emit();
    return true;
  },

  canPop(): boolean {
    return stack.length > 1;
  },

  names(): string[] {
    return stack.map((e) => e.route.settings.name);
  },

  topKey(): number {
    return stack.length ? stack[stack.length - 1].key : 0;
  },

  /**
   * Lets the page of entry `key` answer the back button while it is on top and no dialog is
   * open; the handler says whether it acted. Returns the function that withdraws it.
   */
  onBack(key: number, handler: () => boolean): () => void {
    backHandlers.set(key, handler);
    return () => {
      if (backHandlers.get(key) === handler) backHandlers.delete(key);
    };
  },

  /** What the back button does: the top dialog first, then the top page's own rule, then closing the top page. True when it acted. */
  back(): boolean {
    if (Overlays.closeTop()) return true;
    const handler = stack.length ? backHandlers.get(stack[stack.length - 1].key) : undefined;
    if (handler?.()) return true;
    return Nav.pop(undefined);
  },
};

const PageKeyContext = createContext<number>(0);

export function NavigatorView({ initialRoute }: { initialRoute: string }): ReactNode {
  const list = useSyncExternalStore(
    subscribe,
    () => stack,
    () => stack,
  );

  useEffect(() => {
    if (stack.length === 0) Nav.replaceAll(initialRoute);
  }, [initialRoute]);

  useEffect(() => listenBackButton(() => Nav.back()), []);

  return (
    <div className="kv-navigator">
      {list.map((e, i) => {
        const top = i === list.length - 1;
        const sliding = top && entering === e.key;
        const under = i === list.length - 2 && entering === list[list.length - 1].key;
        return (
          <div
            key={e.key}
            className={sliding ? 'kv-route kv-route-slide-up' : 'kv-route'}
            data-route={e.route.settings.name}
            hidden={!top && !under}
            aria-hidden={!top}
            onAnimationEnd={sliding ? (ev) => ev.target === ev.currentTarget && entered(e.key) : undefined}
          >
            <PageKeyContext.Provider value={e.key}>
              <RouteContext.Provider value={e.route.settings}>
                {cloneElement(e.element as ReactElement<RoutedProps & { pageKey?: number }>, {
                  route: e.route.settings,
                  pageKey: e.key,
                })}
              </RouteContext.Provider>
            </PageKeyContext.Provider>
          </div>
        );
      })}
    </div>
  );
}
