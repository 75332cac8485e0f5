/*
 * Checks the window arithmetic on its own first, then the component in a real scroll box, since it
 * depends on layout, scroll events and resize observation. The harness fixes the box at 400 px and
 * the rows at 50 px, so expected positions can be worked out by hand. Tests scroll the box, wait
 * for frames and compare the row numbers found in the page.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { rowWindow, WindowedRows } from './windowed-rows';

const ROW = 50;
const numbers = (count: number) => Array.from({ length: count }, (_, at) => at);

describe('rowWindow', () => {
  const none = { above: 0, below: 0 };
  // Rows are counted from the list's top, `to` excluded. At -525 the window runs from floor(525 /
  // 50) = 10 to ceil(925 / 50) = 19. With overscan at -1000 it runs from floor(900 / 50) = 18 to
  // ceil(1425 / 50) = 29. A negative `from` is expected here because bounding happens later, in
  // the component.
  it.each([
    ['at the top', 0, none, { from: 0, to: 8 }],
    ['scrolled by ten rows and a half', -525, none, { from: 10, to: 19 }],
    ['below 300 px of other content', 300, none, { from: -6, to: 2 }],
    ['widened by the overscan on each side', -1000, { above: 100, below: 25 }, { from: 18, to: 29 }],
  ])('%s', (_case, listTop, overscan, expected) => {
    expect(rowWindow(listTop, 400, ROW, overscan)).toEqual(expected);
  });
});

describe('WindowedRows', () => {
  let scroller: HTMLElement | undefined;

  /** A 400 px scroll box holding `above` px of other content, then the windowed rows of `items`. */
  function Harness({ items, above }: { items: readonly number[]; above: number }) {
    // Held in state rather than a ref: the box must exist before the rows can be given it, and
    // setting the state triggers the second render that draws them.
    const [parent, setParent] = useState<HTMLElement | null>(null);
    return (
      <div ref={setParent} style={{ height: 400, overflowY: 'auto' }} data-testid="scroller">
        <div style={{ height: above }} />
        {parent && (
          <WindowedRows items={items} rowHeight={ROW} scrollParent={parent} overscan={{ above: 0, below: ROW }}>
            {(item) => (
              <div style={{ height: ROW }} data-row={item}>
                Row {item}
              </div>
            )}
          </WindowedRows>
        )}
      </div>
    );
  }

  const drawn = () => [...document.querySelectorAll<HTMLElement>('[data-row]')].map((row) => Number(row.dataset.row));
  const scrollTo = async (top: number) => {
    scroller!.scrollTop = top;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  };

  async function show(items: readonly number[], above = 0) {
    const screen = await render(<Harness items={items} above={above} />);
    scroller = screen.container.querySelector<HTMLElement>('[data-testid="scroller"]')!;
    return screen;
  }

  it('draws the rows in view and one below, at the places they would have in the whole list', async () => {
    await show(numbers(1000));
    // Eight rows fill 400 px and the 50 px overscan below adds the ninth.
    expect(drawn()).toEqual(numbers(9));
    expect(scroller!.scrollHeight).toBe(1000 * ROW);

    await scrollTo(10_000);
    await expect.poll(drawn).toEqual(numbers(9).map((at) => 200 + at));
    const first = document.querySelector<HTMLElement>('[data-row="200"]')!;
    // The padding above the drawn rows is 200 × 50 = 10,000 px, the same as the scroll, so row 200
    // sits exactly at the box's top edge.
    expect(first.getBoundingClientRect().top).toBe(scroller!.getBoundingClientRect().top);
  });

  it('starts the window where the list starts below other content', async () => {
    await show(numbers(1000), 300);
    // With the list 300 px down, 100 px of it are visible and the overscan adds 50, which makes
    // three rows.
    expect(drawn()).toEqual([0, 1, 2]);
    await scrollTo(300 + 20 * ROW);
    await expect.poll(drawn).toEqual(numbers(9).map((at) => 20 + at));
  });

  it('draws a shorter list from the window it had, and follows the scroll the browser brings back', async () => {
    const screen = await show(numbers(1000));
    await scrollTo(10_000);
    await screen.rerender(<Harness items={numbers(1000).filter((n) => n % 2 === 0)} above={0} />);
    // Read without polling, because the kept window 200 to 209 must apply in the same render;
    // position 200 of the even numbers holds 400.
    expect(drawn()).toEqual(numbers(9).map((at) => 2 * (200 + at)));

    // Thirty rows are 1500 px high, so the scroll can reach at most 1100 px: the window starts at
    // row 22 and its end, 31, is cut to 30.
    await screen.rerender(<Harness items={numbers(30)} above={0} />);
    // The box can no longer scroll that far: the browser moves it back to the list's end, and the window with it.
    await expect.poll(drawn).toEqual(numbers(8).map((at) => 22 + at));
  });

  it('keeps its rows while its screen is hidden, and follows the scroll again once shown', async () => {
    await show(numbers(1000));
    await scrollTo(2_000);
    await expect.poll(drawn).toEqual(numbers(9).map((at) => 40 + at));

    scroller!.style.display = 'none';
    // Leaves time for the resize observer to report the hidden box, whose height of zero must not
    // be taken as a new window.
    await new Promise((done) => setTimeout(done, 100));
    expect(drawn()).toEqual(numbers(9).map((at) => 40 + at));

    scroller!.style.display = '';
    await scrollTo(2_500);
    await expect.poll(drawn).toEqual(numbers(9).map((at) => 50 + at));
  });
});
