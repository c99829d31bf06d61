import { Activity, createContext, useContext, useEffect, useInsertionEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { CacheProvider, __unsafe_useEmotionCache as useEmotionCache, type EmotionCache } from '@emotion/react';

/** What the user does that the page has to answer at once. */
const INPUTS = ['pointerdown', 'keydown'] as const;

type Sheet = EmotionCache['sheet'];

/** The style rules that parts drawn ahead have made, by the class they belong to, kept out of the page until taken. */
const kept = new Map<string, string[]>();
let keptFor: EmotionCache | undefined;

/**
 * A style cache for parts drawn ahead: it makes each new class's rules as the page's cache would,
 * but keeps them instead of putting them in the page. A rule put in the page makes the browser work
 * out the style of the elements shown again at its next frame (for a media or an animation rule, of
 * every one of them); the rules of a screen not yet shown wait for that screen's first draw, where
 * that work is done anyway.
 */
function keepingCache(page: EmotionCache): EmotionCache {
  keptFor = page;
  const made: EmotionCache['inserted'] = Object.create(page.inserted) as EmotionCache['inserted'];
  let rules: string[] = [];
  const keeping: Sheet = Object.assign(Object.create(page.sheet) as Sheet, { insert: (rule: string) => void rules.push(rule) });
  return {
    ...page,
    inserted: made,
    sheet: keeping,
    insert: (selector, serialized, sheet, shouldCache) => {
      // A global style brings a sheet of its own, which it fills and empties as it mounts and unmounts.
      if (sheet !== keeping) return page.insert(selector, serialized, sheet, shouldCache);
      rules = [];
      page.insert(selector, serialized, keeping, false);
      made[serialized.name] = true;
      kept.set(serialized.name, [...(kept.get(serialized.name) ?? []), ...rules]);
    },
  };
}

/** The style elements written by parts drawn ahead, kept out of the page with the rules above. */
const keptSheets: HTMLStyleElement[] = [];

/** True inside a draw ahead: a style element written there goes to `keepSheet` instead of the page. */
const Ahead = createContext(false);

export function useDrawnAhead(): boolean {
  return useContext(Ahead);
}

/** Keeps a style element written inside a draw ahead until its screen first shows. */
export function keepSheet(sheet: HTMLStyleElement): void {
  keptSheets.push(sheet);
}

/**
 * Puts the rules kept so far in the page, each class's once, unless the page has made that class
 * itself since. They go in as one style element that the page's sheet takes as its last, where its
 * next rules go too: the browser reads them at once, where a rule put in on its own costs a call
 * and a change of the page's styles each.
 */
function takeKeptRules(): void {
  document.head.append(...keptSheets.splice(0));
  const page = keptFor;
  if (page === undefined) return;
  const rules: string[] = [];
  for (const [name, list] of kept) {
    if (page.inserted[name] !== undefined) continue;
    rules.push(...list);
    page.inserted[name] = true;
  }
  kept.clear();
  if (rules.length === 0) return;
  const sheet = page.sheet;
  const element = document.createElement('style');
  element.setAttribute('data-emotion', sheet.key);
  if (sheet.nonce !== undefined) element.setAttribute('nonce', sheet.nonce);
  element.textContent = rules.join('\n');
  sheet.hydrate([element]);
  sheet.ctr += rules.length;
}

/**
 * The first thing a screen drawn ahead draws: it puts the rules kept for it in the page in the
 * commit that shows the screen, before the screen's own parts would make them again.
 */
export function KeptRules() {
  useInsertionEffect(takeKeptRules, []);
  return null;
}

/**
 * Draws each of `parts` once ahead of the first showing of the screen it belongs to, one part per
 * idle period, and drops it again: the browser then compiles the part's code and its style rules are
 * made, which would otherwise all happen inside the tap that first opens the screen. A part is a
 * screen's section, not the screen, so that no task of its draw holds the page for long; the part
 * being drawn when the user acts is dropped at once and drawn again at a later idle period. Nothing
 * of it is shown or run: the draw is hidden, so none of its effects mount (no controller attaches,
 * no listener is added), its elements go into a container that is in no document, and its style
 * rules, its own sheets' too, wait for `KeptRules`.
 */
export function DrawnAhead({ parts }: { parts: readonly ReactNode[] }) {
  const page = useEmotionCache();
  const [cache] = useState(() => (page === null ? undefined : keepingCache(page)));
  const [{ index, drawing }, setState] = useState({ index: 0, drawing: false });
  const [container] = useState(() => document.createElement('div'));
  const done = index >= parts.length || cache === undefined;
  useEffect(() => {
    if (done) return;
    if (!drawing) {
      const idle = requestIdleCallback(() => setState({ index, drawing: true }));
      return () => cancelIdleCallback(idle);
    }
    const drop = () => setState({ index, drawing: false });
    for (const type of INPUTS) addEventListener(type, drop, { capture: true, passive: true });
    return () => {
      for (const type of INPUTS) removeEventListener(type, drop, { capture: true });
    };
  }, [index, drawing, done]);
  if (done || !drawing) return null;
  const next = () => setState((now) => (now.index === index ? { index: index + 1, drawing: false } : now));
  return createPortal(
    <CacheProvider value={cache}>
      <Ahead value>
        <Activity key={index} mode="hidden">
          {parts[index]}
          <Committed onCommit={next} />
        </Activity>
      </Ahead>
    </CacheProvider>,
    container,
  );
}

/**
 * Tells once the hidden draw has been committed: a hidden part runs its insertion effects only, the
 * effects that make its styles. The next part waits for a later task, as an insertion effect may not
 * draw.
 */
function Committed({ onCommit }: { onCommit: () => void }) {
  useInsertionEffect(() => {
    queueMicrotask(onCommit);
  }, [onCommit]);
  return null;
}
