/*
 * Checks in a browser that parts drawn by DrawnAhead leave the page untouched until KeptRules is
 * drawn with the screen. Each test first renders the parts ahead, waits through idle periods and
 * expects no matching rules in the page, then rerenders with KeptRules ahead of the same parts and
 * counts the rules again. The parts report through arrays the test owns, while the rules are
 * counted by colours unique to each part. The order matters, because the second half relies on
 * rules kept during the first.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { DrawnAhead, KeptRules } from './drawn_ahead.tsx';
import { themeClasses } from './theme_classes.ts';

interface Seen {
  made: string[];
  effects: string[];
}

/** A part that notes what its draws create and its effects; its style has a colour no other rule has, shown only on a narrow screen. */
function Part({ name, colour, seen }: { name: string; colour: string; seen: Seen }) {
  // A state initialiser runs while drawing, so this records a draw even when the part is hidden
  // and its effects do not mount.
  useState(() => seen.made.push(name));
  // The void drops the number push returns, as an effect may return only a cleanup function.
  useLayoutEffect(() => void seen.effects.push(`${name} layout`), [name, seen]);
  useEffect(() => void seen.effects.push(`${name} effect`), [name, seen]);
  return <Box sx={{ color: colour, '@media (max-width: 4000px)': { borderColor: colour } }}>{`${name} part`}</Box>;
}

/** How many style rules of the page give that colour, media rules' own included. */
function rulesGiving(colour: string): number {
  // Reading the colour back from an element gives the browser's own spelling of it, the form the
  // rules' styles are compared in.
  const probe = document.createElement('span');
  probe.style.color = colour;
  const wanted = probe.style.color;
  const count = (rules: CSSRuleList): number =>
    [...rules].reduce((sum, rule) => {
      // A media rule has no style of its own, so its inner rules are counted instead. One Part
      // therefore counts as 2: its plain colour rule and the border rule inside the media query.
      if (rule instanceof CSSMediaRule) return sum + count(rule.cssRules);
      return sum + (rule instanceof CSSStyleRule && (rule.style.color === wanted || rule.style.borderColor === wanted) ? 1 : 0);
    }, 0);
  return [...document.styleSheets].reduce((sum, sheet) => sum + count(sheet.cssRules), 0);
}

/** Past the idle periods in which the parts are drawn. */
async function pastIdle(times: number): Promise<void> {
  // DrawnAhead uses one idle period per part, so callers pass a number above their count of parts.
  for (let i = 0; i < times; i += 1) {
    await new Promise(requestAnimationFrame);
    await new Promise((resolve) => requestIdleCallback(resolve));
  }
}

describe('parts drawn ahead of their screen\'s first showing', () => {
  it('draws each part once, shows and runs nothing of it, and keeps its rules out of the page until the screen shows', async () => {
    const seen: Seen = { made: [], effects: [] };
    const parts = [
      <Part key="first" name="first" colour="rgb(1, 2, 3)" seen={seen} />,
      <Part key="second" name="second" colour="rgb(4, 5, 6)" seen={seen} />,
    ];
    const shown: string[] = [];
    // Catches a part that is in the page only briefly, which a look at the final document would
    // miss.
    const watch = new MutationObserver((changes) => {
      for (const change of changes) for (const node of change.addedNodes) if (node.textContent?.includes('part')) shown.push(node.textContent);
    });
    watch.observe(document, { subtree: true, childList: true });
    const screen = await render(<DrawnAhead parts={parts} />);
    await expect.poll(() => seen.made).toEqual(['first', 'second']);
    await pastIdle(3);
    watch.disconnect();
    expect(shown).toEqual([]);
    expect(seen.effects).toEqual([]);
    expect([rulesGiving('rgb(1, 2, 3)'), rulesGiving('rgb(4, 5, 6)')]).toEqual([0, 0]);

    // The screen's first draw takes the kept rules in, before its own parts draw; a class the page
    // has made since is not put in a second time.
    await screen.rerender(
      <>
        <Box sx={{ color: 'rgb(4, 5, 6)', '@media (max-width: 4000px)': { borderColor: 'rgb(4, 5, 6)' } }} />
        <KeptRules />
        <Part name="first" colour="rgb(1, 2, 3)" seen={seen} />
        <Part name="second" colour="rgb(4, 5, 6)" seen={seen} />
      </>,
    );
    // The first colour gets its 2 rules from the kept ones. The second gets them from the Box
    // above KeptRules, so its kept copies are skipped; putting them in as well would give 4.
    expect([rulesGiving('rgb(1, 2, 3)'), rulesGiving('rgb(4, 5, 6)')]).toEqual([2, 2]);
    expect(document.body.textContent).toContain('first part');
  });

  it('keeps a sheet of classes written by a part drawn ahead out of the page until the screen shows', async () => {
    const useAhead = themeClasses('ahead-sample', () => ({ tone: { color: 'rgb(7, 8, 9)' } }));
    const seen: string[] = [];
    function Classed() {
      const classes = useAhead();
      seen.push(classes.tone);
      return <p className={classes.tone}>classed part</p>;
    }
    const sheets = () => document.head.querySelectorAll('style[data-theme-classes="ahead-sample"]').length;
    const screen = await render(<DrawnAhead parts={[<Classed key="classed" />]} />);
    await expect.poll(() => seen.length).toBeGreaterThan(0);
    await pastIdle(2);
    expect([sheets(), rulesGiving('rgb(7, 8, 9)')]).toEqual([0, 0]);

    await screen.rerender(
      <>
        <KeptRules />
        <Classed />
      </>,
    );
    expect([sheets(), rulesGiving('rgb(7, 8, 9)')]).toEqual([1, 1]);
    // The class name must be the same in both draws, or the kept sheet would not match the
    // paragraph shown.
    expect(new Set(seen).size).toBe(1);
    expect(getComputedStyle(document.querySelector('p') as HTMLElement).color).toBe('rgb(7, 8, 9)');
  });
});
