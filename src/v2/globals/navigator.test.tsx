// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { Nav, NavigatorView, type PageRoute, type RouteSettings } from './navigator';
import { Vview, type VviewProps } from '../../vview';
import { Overlays } from '../../platform/overlays';

// jsdom has no AnimationEvent, so React would listen for the prefixed "webkitAnimationEnd" where
// Chromium sends "animationend": give it one before React loads.
vi.hoisted(() => {
  const w = window as unknown as { AnimationEvent?: typeof Event };
  w.AnimationEvent ??= class extends Event {};
});

/**
 * Grows through the whole run: later tests open new /a pages that can add entries, so the
 * once-per-page check belongs in the first test.
 */
const built: string[] = [];

class Probe extends Vview<VviewProps & { label: string }> {
  seenArgs: unknown = 'unset';
  initData(): void {
    this.seenArgs = this.args;
    built.push(`init:${this.props.label}`);
  }
  async buildData(): Promise<void> {
    built.push(`build:${this.props.label}`);
  }
  getWrapper(): ReactNode {
    return (
      <div>
        <span data-testid={`page-${this.props.label}`}>{this.props.label}</span>
        <span data-testid={`args-${this.props.label}`}>{JSON.stringify(this.seenArgs)}</span>
        <button onClick={() => this.goBack({ picked: this.props.label })}>close {this.props.label}</button>
      </div>
    );
  }
}

const routes = (s: RouteSettings): PageRoute | null => {
  if (!['/a', '/b', '/c'].includes(s.name)) return null;
  return { settings: s, build: () => createElement(Probe, { label: s.name.slice(1) }) };
};

/**
 * Waits 30 ms of real time inside act, so the page's asynchronous start and the redraws it causes
 * are done before the checks.
 */
const tick = () => act(() => new Promise<void>((r) => setTimeout(r, 30)));

describe('navigator', () => {
  it('keeps covered pages mounted, resolves push with the result, and goes back on popstate', async () => {
    // The generator must be set before the view is drawn: the view's effect calls replaceAll on an
    // empty stack, which opens nothing while no route matches.
    Nav.setRouteGenerator(routes);
    render(<NavigatorView initialRoute="/a" />);
    await tick();
    expect(screen.getByTestId('page-a')).toBeTruthy();
    // Missing arguments reach the page as null; undefined would leave this text empty, as
    // JSON.stringify gives no text for it.
    expect(screen.getByTestId('args-a').textContent).toBe('null');

    // A start value other than undefined, because undefined is itself a possible result and would
    // hide a push that never settled.
    let result: unknown = 'pending';
    act(() => {
      void Nav.push('/b', { table: 3 }).then((r) => (result = r));
    });
    await tick();
    // the page below stays mounted, hidden
    expect(screen.getByTestId('page-a').closest('.kv-route')!.hasAttribute('hidden')).toBe(true);
    expect(screen.getByTestId('args-b').textContent).toBe('{"table":3}');
    act(() => screen.getByText('close b').click());
    await tick();
    expect(result).toEqual({ picked: 'b' });
    expect(screen.queryByTestId('page-b')).toBeNull();

    // a name no route matches opens nothing and resolves at once
    expect(await Nav.push('/nowhere')).toBeUndefined();

    let back: unknown = 'pending';
    act(() => {
      void Nav.push('/c').then((r) => (back = r));
    });
    await tick();
    act(() => {
      // Back finds no dialog and no rule for /c, so it pops the page and the promise gets
      // undefined.
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await tick();
    expect(back).toBeUndefined();
    expect(screen.queryByTestId('page-c')).toBeNull();
    // the root page is never closed by back
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await tick();
    expect(screen.getByTestId('page-a')).toBeTruthy();
    // initData ran before buildData, once per page
    expect(built.filter((x) => x.endsWith(':a'))).toEqual(['init:a', 'build:a']);
  });

  it('lets the top page answer the back button with its own rule, after any open dialog', async () => {
    Nav.setRouteGenerator(routes);
    act(() => {
      Nav.replaceAll('/a');
    });
    const keyA = Nav.topKey();
    act(() => {
      void Nav.push('/b');
    });
    await tick();
    const asked: string[] = [];
    // The rule notes the call and returns true, meaning it acted, so back stops there and both
    // pages stay.
    const stop = Nav.onBack(Nav.topKey(), () => (asked.push('b'), true));
    // a rule of a covered page is not asked
    const stopA = Nav.onBack(keyA, () => (asked.push('a'), true));
    expect(Nav.back()).toBe(true);
    expect(asked).toEqual(['b']);
    expect(Nav.names()).toEqual(['/a', '/b']);
    stop();
    expect(Nav.back()).toBe(true);
    expect(Nav.names()).toEqual(['/a']);
    // /a is on top now, so its rule would answer true; with it withdrawn, back reaches pop, which
    // refuses the last page.
    stopA();
    expect(Nav.back()).toBe(false);
  });

  it('closes a page opened from a sheet before the sheet under it', async () => {
    Nav.setRouteGenerator(routes);
    act(() => {
      Nav.replaceAll('/a');
    });
    let sheet: unknown = 'open';
    act(() => {
      // The sheet has to be open before the push, since push calls Overlays.cover at the moment it
      // opens the page.
      void Overlays.sheet(() => <span>sheet</span>).then((r) => (sheet = r));
    });
    act(() => {
      void Nav.push('/b');
    });
    await tick();
    // The covered sheet is passed over and /b is popped; closing /b uncovers the sheet, so the
    // next back closes it.
    expect(Nav.back()).toBe(true);
    expect(Nav.names()).toEqual(['/a']);
    expect(Overlays.hasOpen()).toBe(true);
    expect(sheet).toBe('open');
    expect(Nav.back()).toBe(true);
    expect(Overlays.hasOpen()).toBe(false);
  });
  it('lets a page slide up over the page it covers, which is hidden once the slide has ended', async () => {
    Nav.setRouteGenerator(routes);
    // Draws a navigator just when none is in the document, as the first test's view may or may not
    // still be there.
    if (!document.querySelector('.kv-navigator')) render(<NavigatorView initialRoute="/a" />);
    act(() => {
      Nav.replaceAll('/a');
    });
    act(() => {
      void Nav.pushPage(<Probe label="up" />, undefined, 'up', 'slideUp');
    });
    await tick();
    const up = screen.getByTestId('page-up').closest('.kv-route')!;
    const a = screen.getByTestId('page-a').closest('.kv-route')!;
    expect(up.classList.contains('kv-route-slide-up')).toBe(true);
    expect([a.hasAttribute('hidden'), a.getAttribute('aria-hidden')]).toEqual([false, 'true']);
    // an animation inside the page ending is not the slide's
    act(() => {
      // The event bubbles up to the route's div, where its target is not the div itself, so the
      // slide goes on.
      fireEvent.animationEnd(screen.getByTestId('page-up'));
    });
    expect(a.hasAttribute('hidden')).toBe(false);
    act(() => {
      // Sent by hand, since jsdom runs no CSS animations; on the div itself it clears entering and
      // redraws, which hides the covered page.
      fireEvent.animationEnd(up);
    });
    expect(a.hasAttribute('hidden')).toBe(true);
    expect(up.classList.contains('kv-route-slide-up')).toBe(false);

    // a page opened over one still sliding cuts the slide short; a plain page comes at once
    act(() => {
      // Popping first leaves /a directly under up2. The push of /b then sets entering back to 0,
      // so up2 loses its slide class and is hidden without any animation end.
      Nav.pop();
      void Nav.pushPage(<Probe label="up2" />, undefined, 'up2', 'slideUp');
    });
    act(() => {
      void Nav.push('/b');
    });
    await tick();
    const up2 = screen.getByTestId('page-up2').closest('.kv-route')!;
    expect([up2.className, up2.hasAttribute('hidden'), a.hasAttribute('hidden')]).toEqual(['kv-route', true, true]);
    expect(screen.getByTestId('page-b').closest('.kv-route')!.className).toBe('kv-route');
    act(() => {
      Nav.replaceAll('/a');
    });
  });
});
