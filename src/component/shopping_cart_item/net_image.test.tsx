// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { NetImage } from './net_image';

const broken = <span data-testid="broken" />;
/**
 * Only the path varies, so a rerender updates the mounted component instead of creating a new one.
 */
const view = (path: unknown) => <NetImage path={path} width={40} height={40} broken={broken} />;

describe('NetImage', () => {
  it('starts loading again when its picture changes, whatever the last picture did', () => {
    const r = render(view('/media/products/a'));
    expect(r.container.querySelector('ion-spinner')).not.toBeNull();
    // Load and error events are fired by hand, as jsdom does not fetch pictures by default.
    fireEvent.error(r.container.querySelector('img')!);
    expect(r.queryByTestId('broken')).not.toBeNull();

    // The failure belonged to the previous path, so the new one must start with a spinner.
    r.rerender(view('/media/products/b'));
    expect(r.queryByTestId('broken')).toBeNull();
    expect(r.container.querySelector('ion-spinner')).not.toBeNull();
    fireEvent.load(r.container.querySelector('img')!);
    expect(r.container.querySelector('ion-spinner')).toBeNull();
    expect(r.container.querySelector('img')!.style.opacity).toBe('1');

    // A product without a picture shows the mark, not the last product's picture or state.
    r.rerender(view(''));
    expect(r.container.querySelector('img')).toBeNull();
    expect(r.queryByTestId('broken')).not.toBeNull();
    r.rerender(view('/media/products/b'));
    // No load event is fired after the return to this path, yet the picture must be fully visible
    // at once, having loaded before.
    expect(r.container.querySelector('img')!.style.opacity).toBe('1');
  });
});
