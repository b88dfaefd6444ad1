/*
 * Hands one parameter to a page builder and also pushes it as the route's arguments, so the page
 * can read it either way.
 */
import type { ReactElement } from 'react';
import { Nav } from './navigator';
import type { PageContext } from '../../vorel';

/** Opens a page built from one parameter and hands back what it closes with. */
export class NavigationHelper {
  static gotoWithParam<P, R = unknown>(_context: PageContext | null, builder: (param: P) => ReactElement, param: P): Promise<R | undefined> {
    return Nav.pushPage<R>(builder(param), param);
  }

  static async gotoWithMap(context: PageContext | null, builder: (map: Record<string, unknown>) => ReactElement, map: Record<string, unknown>): Promise<Record<string, unknown> | undefined> {
    const r = await NavigationHelper.gotoWithParam<Record<string, unknown>, unknown>(context, builder, map);
    // A page closed by back gives undefined; null, a list or a plain value becomes the same, so a
    // caller checks one case.
    return r !== null && typeof r === 'object' && !Array.isArray(r) ? (r as Record<string, unknown>) : undefined;
  }
}
