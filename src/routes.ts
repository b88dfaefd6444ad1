import { createElement, lazy, Suspense, useState, type ComponentType, type ReactElement } from 'react';
import type { PageRoute, RouteSettings } from './v2/globals/navigator';
import type { VviewProps } from './vview';
import { Index } from './views/index';

type Page = ComponentType<VviewProps>;

/** A page that loads with its first opening: its name, and how to load it. */
export interface LazyPage {
  name: string;
  load: () => Promise<Page>;
}

/** A row's page: the component itself (it ships with the start of the app) or a lazily loaded one. */
type PageEntry = Page | LazyPage;

const lazyPage = (name: string, load: () => Promise<Page>): LazyPage => ({ name, load });

function isLazy(p: PageEntry): p is LazyPage {
  return typeof (p as LazyPage).load === 'function';
}

/** The pages whose code has loaded (fetched ahead, or opened before), by their row. */
const ready = new Map<LazyPage, Page>();

function loadEntry(entry: LazyPage): Promise<Page> {
  return entry.load().then((P) => {
    ready.set(entry, P);
    return P;
  });
}

/**
 * The component that draws a lazily loaded page, with nothing in its place until it has loaded.
 * A page whose code is already there is drawn at once: React holds back what a suspended page
 * shows for a while after its fallback, even when its code arrives at once. Each instance keeps
 * the way it started, so that a page is never drawn anew (its initData runs once).
 */
function loaded(entry: LazyPage): Page {
  const Lazy = lazy(() => loadEntry(entry).then((P) => ({ default: P })));
  const Loaded = (props: VviewProps) => {
    const [P] = useState(() => ready.get(entry) ?? null);
    return P ? createElement(P, props) : createElement(Suspense, { fallback: null }, createElement(Lazy, props));
  };
  Loaded.displayName = entry.name;
  return Loaded;
}

/** One row of the route table: a pattern matched against the whole name, and its page. */
export class Routes {
  constructor(
    readonly route: string,
    readonly builder: ((capture: string | null, args: unknown) => ReactElement) | null,
  ) {}
}

const page = (P: Page) => () => createElement(P);

/** What each lazily loaded row draws, made once. */
const components = new Map<LazyPage, Page>();

function componentOf(p: PageEntry): Page {
  if (!isLazy(p)) return p;
  let c = components.get(p);
  if (!c) components.set(p, (c = loaded(p)));
  return c;
}

// The pages opened by name, in the order they are matched. A row without a page opens nothing.
// Every page but the start page loads with its first opening.
const TABLE: [string, PageEntry | null][] = [
  ['/index', Index],
  ['/signin', lazyPage('Signin', () => import('./views/signin').then((m) => m.Signin))],
  ['/tutorial', lazyPage('Tutorial', () => import('./views/home/mores/tutorial').then((m) => m.Tutorial))],
  ['/signup', lazyPage('Signup', () => import('./views/signup').then((m) => m.Signup))],
  ['/phonepassword', lazyPage('PhonePassword', () => import('./views/phone_password').then((m) => m.PhonePassword))],
  ['/phonesavepassword', lazyPage('PhoneSavePassword', () => import('./views/home/mores/phone_save_password').then((m) => m.PhoneSavePassword))],
  ['/home', lazyPage('Home', () => import('./views/home').then((m) => m.Home))],
  ['/accounts', lazyPage('Accounts', () => import('./views/home/mores/accounts').then((m) => m.Accounts))],
  ['/seller_view', lazyPage('SellerView', () => import('./views/home/mores/seller_view').then((m) => m.SellerView))],
  ['/payments', lazyPage('Payments', () => import('./views/home/checkout/payments').then((m) => m.Payments))],
  ['/categories_items', lazyPage('CategoriesItems', () => import('./views/home/products/categories_items').then((m) => m.CategoriesItems))],
  ['/categories', lazyPage('Categories', () => import('./views/home/products/categories').then((m) => m.Categories))],
  ['/expenses', lazyPage('Expenses', () => import('./views/home/mores/expenses').then((m) => m.Expenses))],
  ['/mystore', lazyPage('Mystore', () => import('./views/home/mores/mystore').then((m) => m.Mystore))],
  ['/printer', lazyPage('Printer', () => import('./views/home/mores/printer').then((m) => m.Printer))],
  ['/products', lazyPage('Products', () => import('./views/home/products').then((m) => m.Products))],
  ['/productOptions', lazyPage('ProductOptions', () => import('./views/home/products/product_options').then((m) => m.ProductOptions))],
  ['/productCmpx', lazyPage('ProductCmpx', () => import('./views/home/products/product_options').then((m) => m.ProductCmpx))],
  ['/productCategories', lazyPage('ProductCategories', () => import('./views/home/products/product_categories').then((m) => m.ProductCategories))],
  ['/productPrinter', lazyPage('ProductPrinter', () => import('./views/home/products/product_printer').then((m) => m.ProductPrinter))],
  ['/product_view', lazyPage('ProductView', () => import('./views/home/products/product_view').then((m) => m.ProductView))],
  ['/product_view_cfg', lazyPage('ProductViewConfigurable', () => import('./views/home/products/product_view_cfg').then((m) => m.ProductViewConfigurable))],
  ['/productOptionsConfigurable', lazyPage('ProductOptionsConfigurable', () => import('./views/home/products/product_view_cfg').then((m) => m.ProductOptionsConfigurable))],
  ['/photos', lazyPage('Photos', () => import('./views/home/products/photos').then((m) => m.Photos))],
  ['/sales_products', lazyPage('SalesProducts', () => import('./views/home/sales/sales_products').then((m) => m.SalesProducts))],
  ['/seat', lazyPage('Seat', () => import('./views/home/mores/seat').then((m) => m.Seat))],
  ['/seat_view', lazyPage('SeatView', () => import('./views/home/mores/seat_view').then((m) => m.SeatView))],
  ['/security', lazyPage('Security', () => import('./views/home/mores/security').then((m) => m.Security))],
  ['/supplier', lazyPage('Supplier', () => import('./views/home/mores/supplier').then((m) => m.Supplier))],
  ['/warehouse', lazyPage('Warehouse', () => import('./views/home/mores/warehouse').then((m) => m.Warehouse))],
  ['/notes', lazyPage('Notes', () => import('./views/home/mores/notes').then((m) => m.Notes))],
  ['/options', lazyPage('Options', () => import('./views/home/products/options').then((m) => m.Options))],
  ['/option_view', lazyPage('OptionView', () => import('./views/home/products/options').then((m) => m.OptionView))],
  ['/website', lazyPage('WebSite', () => import('./views/home/mores/website').then((m) => m.WebSite))],
  ['/payonline', lazyPage('PayOnline', () => import('./views/home/mores/payonline').then((m) => m.PayOnline))],
  ['/systems', lazyPage('Systems', () => import('./views/home/mores/systems').then((m) => m.Systems))],
  ['/systems_aspad', lazyPage('AsPad', () => import('./views/home/mores/as_pad').then((m) => m.AsPad))],
  ['/pad_interface', lazyPage('PadInterface', () => import('./views/pad_interface').then((m) => m.PadInterface))],
  ['/bg_image', lazyPage('BgImage', () => import('./views/pad_interface/bg_image').then((m) => m.BgImage))],
  ['/product_banquet', lazyPage('ProductBanquet', () => import('./views/home/products/banquets').then((m) => m.ProductBanquet))],
  ['/add_dish', lazyPage('AddDish', () => import('./views/home/sales/add_dish').then((m) => m.AddDish))],
  ['/banquets', lazyPage('Banquets', () => import('./views/home/products/banquets').then((m) => m.Banquets))],
  ['/printerLabels', lazyPage('PrinterLabels', () => import('./views/home/mores/printer_labels').then((m) => m.PrinterLabels))],
  ['/quickNotes', lazyPage('QuickNotes', () => import('./views/home/mores/quick_notes').then((m) => m.QuickNotes))],
  ['/business_hours', lazyPage('BusinessHours', () => import('./views/home/mores/business_hours').then((m) => m.BusinessHours))],
];

export class RouteConfiguration {
  private static _routes: Routes[] | undefined;

  static get Routess(): Routes[] {
    return (RouteConfiguration._routes ??= TABLE.map(([name, P]) => new Routes(name, P ? page(componentOf(P)) : null)));
  }

  /** Fetches the code of a named page ahead of its opening; nothing for a name of no lazy row. */
  static prefetch(name: string): Promise<void> {
    const row = TABLE.find(([n]) => n === name)?.[1];
    if (!row || !isLazy(row) || ready.has(row)) return Promise.resolve();
    return loadEntry(row).then(
      () => undefined,
      () => undefined,
    );
  }

  /** The page route for a name, or none when no row matches the whole name. */
  static onGenerateRoute(settings: RouteSettings): PageRoute | null {
    // The first row whose pattern matches the whole name wins.
    const name = settings.name ?? '';
    for (const r of RouteConfiguration.Routess) {
      const m = new RegExp('^' + r.route + '$').exec(name);
      if (!m) continue;
      if (!r.builder) return null;
      const capture = m.length === 2 ? (m[1] ?? null) : null;
      const builder = r.builder;
      return { settings, build: () => builder(capture, settings.arguments) };
    }
    return null;
  }

  /** The name of the page component a name opens (tests use it to check the table). */
  static pageOf(name: string): string | null {
    const r = RouteConfiguration.onGenerateRoute({ name });
    if (!r) return null;
    const el = r.build();
    const t = el.type as { name?: string; displayName?: string };
    return t.displayName ?? t.name ?? null;
  }
}

/** The lazily loaded pages of the table (tests load each to check its name). */
export function lazyPages(): LazyPage[] {
  return TABLE.flatMap(([, p]) => (p && isLazy(p) ? [p] : []));
}
