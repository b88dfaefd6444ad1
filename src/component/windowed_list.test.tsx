// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { WindowedList } from './windowed_list';

// jsdom lays nothing out: no line is ever measured, so every line is reckoned at its estimate
// and the screen is the window's height (768 in jsdom).

describe('a list that draws only what is near the screen', () => {
  afterEach(cleanup);

  const keyOf = (i: number) => `k${i}`;

  it('draws the lines of the screen and its margins, and holds the whole length', () => {
    // Collects each index handed to renderItem; it is compared as a set below because a list that
    // draws twice asks for the same index again.
    const asked: number[] = [];
    render(
      <WindowedList
        count={1000}
        keyOf={keyOf}
        estimate={100}
        overscan={200}
        testId="rows"
        renderItem={(i) => {
          asked.push(i);
          return <span data-testid="item">{i}</span>;
        }}
      />,
    );
    // lines start every 100 px; those starting above 768 + 200 are drawn
    expect(screen.getAllByTestId('item').map((e) => e.textContent)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect(new Set(asked)).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]));
    const list = screen.getByTestId('rows');
    expect(list.dataset.count).toBe('1000');
    // The height covers undrawn lines too, so the scroll bar fits the full list: 1000 lines at 100
    // px, with no gap.
    expect(list.style.height).toBe('100000px');
  });

  it('lays a grid out in lines of its columns, the last one short', () => {
    // Seven items in three columns make ceil(7 / 3) = 3 lines. Each is reckoned at estimate plus
    // gap, 100 + 8 = 108 px, which gives the tops 0, 108 and 216. The total of 324 is 3 × 108, so
    // the gap below the last line is counted as well.
    render(<WindowedList count={7} columns={3} gap={8} keyOf={keyOf} estimate={100} testId="grid" renderItem={(i) => <span data-testid="tile">{i}</span>} />);
    const lines = [...screen.getByTestId('grid').children] as HTMLElement[];
    expect(lines.map((l) => l.children.length)).toEqual([3, 3, 1]);
    expect(lines.map((l) => l.style.top)).toEqual(['0px', '108px', '216px']);
    expect(lines[0].style.gridTemplateColumns).toBe('repeat(3, minmax(0, 1fr))');
    expect(screen.getByTestId('grid').style.height).toBe('324px');
  });

  it('draws nothing for an empty list', () => {
    render(<WindowedList count={0} keyOf={keyOf} estimate={100} testId="none" renderItem={() => <span data-testid="item" />} />);
    // Relies on the cleanup after each case, since the first case uses the same "item" test id.
    expect(screen.queryAllByTestId('item')).toHaveLength(0);
    expect(screen.getByTestId('none').style.height).toBe('0px');
  });
});
