/*
 * Runs the hook in a real browser through a small list component that records what its renders
 * drew, so the tests can check the steps on the way as well as the final page. Later parts come
 * from transitions, so end states are polled for, while the first entry of `seen` tells what was
 * drawn at once. With the default parts of 8 and 4, a list of 50 grows 8, 12, 16 and so on to 48,
 * then 52, which the hook caps at 50.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { DEFAULT_PARTS, useDrawnInParts } from './drawn_in_parts.ts';

const FIRST_PART = DEFAULT_PARTS.first;

/** Each render's drawn items, as the list's texts. */
function List({ items, restartWith, outdated, seen }: { items: string[]; restartWith?: unknown; outdated?: boolean; seen: string[][] }) {
  const drawn = items.slice(0, useDrawnInParts(items.length, { restartWith, outdated }));
  // Pushed during the render itself, so a pass that React repeats or drops is recorded too.
  seen.push(drawn);
  return (
    <ol>
      {drawn.map((item) => (
        <li key={item}>{item}</li>
      ))}
    </ol>
  );
}

const numbered = (count: number, prefix = 'item') => Array.from({ length: count }, (_, index) => `${prefix} ${index}`);
const texts = () => [...document.querySelectorAll('li')].map((item) => item.textContent);

describe('a long list drawn in parts', () => {
  it('draws its first part at once, then the rest in later renders, each time the list\'s beginning, until all are drawn', async () => {
    const seen: string[][] = [];
    const items = numbered(50);
    await render(<List items={items} seen={seen} />);
    expect(seen[0]).toEqual(items.slice(0, FIRST_PART));
    await expect.poll(texts).toEqual(items);
    for (const drawn of seen) expect(drawn).toEqual(items.slice(0, drawn.length));
    // The lengths 8 and 50 alone would give a size of 2; a third one proves a step between them.
    expect(new Set(seen.map((drawn) => drawn.length)).size).toBeGreaterThan(2);
  });

  it('starts again from its first part for a new list, and a shorter list draws what it has', async () => {
    const seen: string[][] = [];
    const screen = await render(<List items={numbered(40)} restartWith="first" seen={seen} />);
    await expect.poll(texts).toEqual(numbered(40));
    // Emptied in place because the component pushes to this same array; `seen[0]` is then the
    // first pass with the new list.
    seen.length = 0;
    await screen.rerender(<List items={numbered(40, 'other')} restartWith="second" seen={seen} />);
    expect(seen[0]).toEqual(numbered(FIRST_PART, 'other'));
    await expect.poll(texts).toEqual(numbered(40, 'other'));
    // `restartWith` stays the same, so the count already reached is kept and capped at 3, with no
    // later render to poll for.
    await screen.rerender(<List items={numbered(3)} restartWith="second" seen={seen} />);
    expect(texts()).toEqual(numbered(3));
  });

  it('draws no further part while outdated, however far a list beside it gets, and goes on once current again', async () => {
    const seen: string[][] = [];
    const lists = (outdated: boolean) => (
      <>
        <List items={numbered(40, 'old')} outdated={outdated} seen={seen} />
        <List items={numbered(40, 'beside')} seen={[]} />
      </>
    );
    const screen = await render(lists(true));
    // The list beside it reaching 40 shows that transitions had time to run, so the 8 old items
    // are held back and not merely slow.
    await expect.poll(texts).toEqual([...numbered(FIRST_PART, 'old'), ...numbered(40, 'beside')]);
    expect(seen.every((drawn) => drawn.length === FIRST_PART)).toBe(true);
    await screen.rerender(lists(false));
    await expect.poll(texts).toEqual([...numbered(40, 'old'), ...numbered(40, 'beside')]);
  });
});
