// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { RouteConfiguration, lazyPages } from './routes';
import { Vorel } from './vorel';
import { Lcen } from './languages/lcen';
import { Lcit } from './languages/lcit';
import { deviceLanguage } from './main_helpers';

describe('route table', () => {
  // Sampling the first, a middle and the last row pins positions as well as the count: a row
  // inserted near the top would push '/product_view_cfg' off index 21.
  it('holds the 45 names in order', () => {
    const names = RouteConfiguration.Routess.map((r) => r.route);
    expect(names).toHaveLength(45);
    expect(names[0]).toBe('/index');
    expect(names[21]).toBe('/product_view_cfg');
    expect(names[44]).toBe('/business_hours');
  });

  // The real matching of the navigator: the page a name opens, or none.
  it.each([
    ['/index', 'Index'],
    ['/home', 'Home'],
    ['/product_view', 'ProductView'],
    ['/add_dish', 'AddDish'],
    ['/product_view/extra', null],
    ['/home/', null],
    ['x/home', null],
    ['/Home', null],
    ['', null],
    ['home', null],
  ])('%s opens %s', (name, page) => {
    // The two lookups must agree. An opened route keeps the name it was asked for, not the page's:
    // '/home' gives page 'Home' and settings.name '/home'. A null route falls to null through `??
    // null`, so the no-match rows compare equal too.
    expect(RouteConfiguration.pageOf(name)).toBe(page);
    const route = RouteConfiguration.onGenerateRoute({ name });
    expect(route?.settings.name ?? null).toBe(page === null ? null : name);
  });

  it("opens each row's own page by its name, the rows without one opening nothing", () => {
    for (const r of RouteConfiguration.Routess) {
      // Calling the builder only creates a React element; nothing is rendered, so null and
      // undefined suffice as arguments. The element's type is the component, whose displayName is
      // preferred to its function name.
      const t = r.builder ? (r.builder(null, undefined).type as { displayName?: string; name?: string }) : null;
      const own = t ? (t.displayName ?? t.name ?? null) : null;
      // The route is put in both arrays so that a failure shows which row broke.
      expect([r.route, RouteConfiguration.pageOf(r.route)]).toEqual([r.route, own]);
    }
  });

  it('loads each lazily opened page as the component its row names', async () => {
    const pages = lazyPages();
    // Without this floor an empty list would skip the loop below and pass.
    expect(pages.length).toBeGreaterThan(10);
    // The pages load one after another, which is why this test has a timeout of its own.
    for (const p of pages) expect((await p.load()).name).toBe(p.name);
  }, 60000);

  it('draws a page fetched ahead at its first commit; one not fetched yet only once its code is there', async () => {
    // Must finish before the render below: the assertion follows the render with no wait, so only
    // what the first commit drew can satisfy it.
    await RouteConfiguration.prefetch('/signin');
    const ahead = render(RouteConfiguration.onGenerateRoute({ name: '/signin' })!.build());
    expect(ahead.container.querySelector('[data-testid="signin-page"]')).not.toBeNull();
    ahead.unmount();
    const later = render(RouteConfiguration.onGenerateRoute({ name: '/signin' })!.build());
    expect(later.container.querySelector('[data-testid="signin-page"]')).not.toBeNull();
    later.unmount();
    const cold = render(RouteConfiguration.onGenerateRoute({ name: '/security' })!.build());
    expect(cold.container.innerHTML).toBe('');
    cold.unmount();
  });

  it('opens nothing for a name no row matches', () => {
    expect(RouteConfiguration.onGenerateRoute({ name: '/nowhere' })).toBeNull();
    expect(RouteConfiguration.pageOf('/index')).toBe('Index');
  });
});

describe('text lookup', () => {
  beforeEach(() => {
    // These fields are static and shared by every Vorel, so a language left by one test would
    // reach the next.
    Vorel.chosenLanguage = '';
  });
  afterEach(() => {
    Vorel.chosenLanguage = '';
    Vorel.language = 'en';
  });

  it('turns an unsupported device language into English at the first lookup', () => {
    Vorel.language = 'ja';
    const u = new Vorel();
    expect(u.lan()).toBe('en');
    expect(u.lc('Cancel')).toBe(Lcen.getInstance().get('Cancel'));
    expect(Vorel.language).toBe('en');
  });

  it('follows the chosen language from the next lookup on; lan alone does not apply it', () => {
    Vorel.language = 'de';
    Vorel.chosenLanguage = 'it';
    const u = new Vorel();
    // Read before lc on purpose: the lookup moves the static language from 'de' to 'it', after
    // which this check would no longer prove anything.
    expect(u.lan()).toBe('de');
    expect(u.lc('Cancel')).toBe(Lcit.getInstance().get('Cancel'));
    expect(Vorel.language).toBe('it');
    expect(u.currentLanguage()).toBe('it');
  });

  it.each(['', 'fr-FR', 'f'])('ignores a chosen language %j that is not two letters long', (chosen) => {
    Vorel.language = 'de';
    Vorel.chosenLanguage = chosen;
    expect(new Vorel().currentLanguage()).toBe('de');
  });

  it('returns a key that no table holds unchanged', () => {
    Vorel.language = 'fr';
    expect(new Vorel().lc('no such key, anywhere')).toBe('no such key, anywhere');
  });
});

describe('device language', () => {
  // Covers region and script suffixes, the old code 'iw' for Hebrew, upper case with an
  // underscore, and a missing tag.
  it.each([
    ['fr-FR', 'fr'],
    ['zh-Hans-CN', 'zh'],
    ['iw-IL', 'he'],
    ['PT_br', 'pt'],
    [undefined, 'en'],
  ])('%s gives %s', (tag, code) => {
    expect(deviceLanguage(tag)).toBe(code);
  });
});

describe('screen rules', () => {
  const ctx = (width: number, height: number) => ({ width, height, mounted: () => true, close: () => undefined });
  // The ratio outlives a single call, so without this reset the first pad case would decide the
  // button heights of the later ones.
  beforeEach(() => Vorel.resetRatio());

  // The expected height is the screen height times 50 or 40, over 812. The tablet's ratio is 1280
  // / 800 = 1.6, giving 40 and about 63.05; the narrow pad's is 1300 / 601, about 2.16, giving 50
  // and about 80.05 although it counts as a pad.
  it.each([
    ['phone 400 x 800 portrait', 400, 800, false, (800 * 50) / 812],
    ['the same phone in landscape', 800, 400, true, (400 * 40) / 812],
    ['tablet 800 x 1280 portrait', 800, 1280, true, (1280 * 40) / 812],
    ['narrow tall pad 601 x 1300 (ratio above 2)', 601, 1300, true, (1300 * 50) / 812],
  ])('%s', (_n, w, h, pad, button) => {
    expect(Vorel.isPad(ctx(w, h))).toBe(pad);
    expect(Vorel.btnHeight(ctx(w, h))).toBeCloseTo(button, 6);
  });

  // Both calls sit in one test because the reset before each test would otherwise clear the ratio
  // between them.
  it('keeps the ratio of its first call on a pad for the rest of the run', () => {
    expect(Vorel.btnHeight(ctx(800, 1280))).toBeCloseTo((1280 * 40) / 812, 6);
    // turned later: the kept ratio (1.6) still applies
    expect(Vorel.btnHeight(ctx(1280, 800))).toBeCloseTo((800 * 40) / 812, 6);
  });
});
