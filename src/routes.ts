import { createElement, type ComponentType, type ReactElement } from 'react';
import type { PageRoute, RouteSettings } from './v2/globals/navigator';
import type { VviewProps } from './vview';
import { Index } from './views/index';
import { Signin } from './views/signin';
import { Signup } from './views/signup';
import { PhonePassword } from './views/phone_password';
import { Home } from './views/home';
import { SalesProducts } from './views/home/sales/sales_products';
import { AddDish } from './views/home/sales/add_dish';
import { Tutorial } from './views/home/mores/tutorial';
import { Security } from './views/home/mores/security';
import { Supplier } from './views/home/mores/supplier';
import { Warehouse } from './views/home/mores/warehouse';
import { Expenses } from './views/home/mores/expenses';
import { Accounts } from './views/home/mores/accounts';
import { PhoneSavePassword } from './views/home/mores/phone_save_password';
import { Systems } from './views/home/mores/systems';
import { AsPad } from './views/home/mores/as_pad';
import { PadInterface } from './views/pad_interface';
import { BgImage } from './views/pad_interface/bg_image';
import { Products } from './views/home/products';
import { ProductView } from './views/home/products/product_view';
import { Photos } from './views/home/products/photos';
import { ProductCategories } from './views/home/products/product_categories';
import { CategoriesItems } from './views/home/products/categories_items';
import { ProductPrinter } from './views/home/products/product_printer';
import { Seat } from './views/home/mores/seat';
import { SeatView } from './views/home/mores/seat_view';
import { WebSite } from './views/home/mores/website';
import { Printer } from './views/home/mores/printer';
import { PrinterLabels } from './views/home/mores/printer_labels';
import { QuickNotes } from './views/home/mores/quick_notes';
import { Options, OptionView } from './views/home/products/options';
import { ProductCmpx, ProductOptions } from './views/home/products/product_options';
import { ProductOptionsConfigurable, ProductViewConfigurable } from './views/home/products/product_view_cfg';
import { Categories } from './views/home/products/categories';
import { Payments } from './views/home/checkout/payments';
import { Mystore } from './views/home/mores/mystore';
import { PayOnline } from './views/home/mores/payonline';
import { BusinessHours } from './views/home/mores/business_hours';
import { Notes } from './views/home/mores/notes';
import { SellerView } from './views/home/mores/seller_view';

type Page = ComponentType<VviewProps>;

/** One row of the route table: a pattern matched against the whole name, and its page. */
export class Routes {
  constructor(
    readonly route: string,
    readonly builder: ((capture: string | null, args: unknown) => ReactElement) | null,
  ) {}
}

const page = (P: Page) => () => createElement(P);

// The pages opened by name, in the order they are matched. A row without a page opens nothing.
const TABLE: [string, Page | null][] = [
  ['/index', Index],
  ['/signin', Signin],
  ['/tutorial', Tutorial],
  ['/signup', Signup],
  ['/phonepassword', PhonePassword],
  ['/phonesavepassword', PhoneSavePassword],
  ['/home', Home],
  ['/accounts', Accounts],
  ['/seller_view', SellerView],
  ['/payments', Payments],
  ['/categories_items', CategoriesItems],
  ['/categories', Categories],
  ['/expenses', Expenses],
  ['/mystore', Mystore],
  ['/printer', Printer],
  ['/products', Products],
  ['/productOptions', ProductOptions],
  ['/productCmpx', ProductCmpx],
  ['/productCategories', ProductCategories],
  ['/productPrinter', ProductPrinter],
  ['/product_view', ProductView],
  ['/product_view_cfg', ProductViewConfigurable],
  ['/productOptionsConfigurable', ProductOptionsConfigurable],
  ['/photos', Photos],
  ['/sales_products', SalesProducts],
  ['/seat', Seat],
  ['/seat_view', SeatView],
  ['/security', Security],
  ['/supplier', Supplier],
  ['/warehouse', Warehouse],
  ['/notes', Notes],
  ['/options', Options],
  ['/option_view', OptionView],
  ['/website', WebSite],
  ['/payonline', PayOnline],
  ['/systems', Systems],
  ['/systems_aspad', AsPad],
  ['/pad_interface', PadInterface],
  ['/bg_image', BgImage],
  ['/product_banquet', null],
  ['/add_dish', AddDish],
  ['/banquets', null],
  ['/printerLabels', PrinterLabels],
  ['/quickNotes', QuickNotes],
  ['/business_hours', BusinessHours],
];

export class RouteConfiguration {
  private static _routes: Routes[] | undefined;

  static get Routess(): Routes[] {
    return (RouteConfiguration._routes ??= TABLE.map(([name, P]) => new Routes(name, P ? page(P) : null)));
  }

  /** The page route for a name, or none when no row matches the whole name. */
  static onGenerateRoute(settings: RouteSettings): PageRoute | null {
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

  /** The row whose pattern matches the whole name, first match wins; none when no row does. */
  static matchRow(name: string): Routes | null {
    for (const r of RouteConfiguration.Routess) if (new RegExp('^' + r.route + '$').test(name)) return r;
    return null;
  }

  /** The page component a name opens (tests use it to check the table). */
  static pageOf(name: string): string | null {
    const r = RouteConfiguration.onGenerateRoute({ name });
    if (!r) return null;
    const el = r.build();
    const t = el.type as { name?: string; displayName?: string };
    return t.displayName ?? t.name ?? null;
  }
}
