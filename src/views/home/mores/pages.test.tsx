// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { RouteConfiguration } from '../../../routes';
import { Nav, NavigatorView } from '../../../v2/globals/navigator';
import { Vorel } from '../../../vorel';

/**
 * Waits 30 ms of real time inside act, so the state updates that a push or a pop sets off are
 * applied before the next assertion.
 */
const tick = () => act(() => new Promise<void>((r) => setTimeout(r, 30)));

// The chosen language is static on Vorel and would carry over into the next test, changing the
// titles it looks up.
afterEach(() => {
  cleanup();
  Vorel.chosenLanguage = '';
});

describe('manual and title-only pages', () => {
  it.each([
    ['/tutorial', 'Tutorial'],
    ['/security', 'Security'],
    ['/supplier', 'Supplier'],
    ['/warehouse', 'Warehouse'],
    ['/expenses', 'Expenses'],
  ])('%s opens %s', (route, page) => {
    expect(RouteConfiguration.pageOf(route)).toBe(page);
  });

  it.each([
    ['/security', 'securite'],
    ['/supplier', 'Fournisseur'],
    ['/warehouse', 'Warehouse'],
    ['/expenses', 'Expenses'],
  ])('%s shows only its title, looked up, and a back arrow that closes it', async (route, key) => {
    Nav.setRouteGenerator((s) => RouteConfiguration.onGenerateRoute(s));
    render(<NavigatorView initialRoute="/index" />);
    await tick();
    let closed = false;
    await act(async () => {
      // The promise of push completes when the page closes, so it is not awaited here: the test
      // would hang before it could press the back arrow.
      void Nav.push(route).then(() => (closed = true));
    });
    await tick();
    const title = await screen.findByTestId('page-title');
    expect(title.textContent).toBe(Vorel.getInstance().ucfirst(Vorel.lc(key)));
    const page = title.closest('.kv-title-only')!;
    expect(page.querySelectorAll('ion-button').length).toBe(1);
    await act(async () => screen.getByTestId('back').click());
    await tick();
    expect(closed).toBe(true);
    // Only the initial route may remain on the stack once the page has closed.
    expect(Nav.names()).toEqual(['/index']);
  });
});
