/**
 * Runs in the app's page before the app's own scripts (built on its own by `pageScript`): keeps the
 * browser's event timings of the user's interactions and its long tasks, and on request finds the
 * paint at which the screen that an input asks for is first on show. The page reports to the
 * benchmark only when asked, so that nothing of it runs on the page's thread in between.
 */
import { afterNextPaint, paintShowing, watchPage } from './paint_showing.ts';

/** What one interaction cost, in milliseconds from its input event. */
export interface InteractionTimes {
  /** To the first paint that shows what the interaction asked for. */
  screen: number;
  /**
   * To the next paint after the input's handlers (the browser's event timing, the longest of the
   * interaction's events); undefined when the browser reported none, which it does under 16 ms.
   */
  nextPaint: number | undefined;
}

/** What the user asks for, as the app shows it. */
export type Screen = keyof typeof SCREENS;

export interface InteractionWatch {
  /** From now, the first input starts an interaction that asks for `screen` (with `text`, for a search). */
  arm(screen: Screen, text?: string): void;
  /** The armed interaction's times, once its screen has been painted. */
  measured(): Promise<InteractionTimes>;
  /** Page time just after the first paint that shows `screen`. */
  paintShowing(screen: Screen): Promise<number>;
  /** The long tasks that began at or after `since` (page time), as [start, duration]. */
  longTasks(since: number): [number, number][];
  now(): number;
}

declare global {
  interface Window {
    interactionWatch?: InteractionWatch;
  }
}

const headed = (text: string) => [...document.querySelectorAll('h1')].some((heading) => heading.textContent === text);
const historyCards = () => [...document.querySelectorAll('[data-testid="call-card"]')];
const searchField = () => document.querySelector<HTMLInputElement>('input[aria-label="Search History"]');
const paragraphStarting = (text: string) => [...document.querySelectorAll('p')].find((line) => line.textContent.startsWith(text))?.textContent;

/** Each screen, shown: its heading and what it is there for. */
const SCREENS = {
  /** With its figures: the statistics' cards, with their numbers in place of the spinner. */
  dashboard: () => headed('Dashboard') && document.querySelector('[role="group"][aria-label="Today\'s Calls"]') !== null,
  calls: () => document.querySelector('section[aria-label="Outgoing Call Room"]') !== null && document.querySelector('section[aria-label="Active Calls"]') !== null,
  history: () => headed('Call History') && paragraphStarting('Showing ') !== undefined && historyCards().length > 0,
  settings: () => headed('Settings'),
  /** The voice room's card, which shows at once while the room is made. */
  voiceRoom: () => document.querySelector('section[aria-label="Voice Room"]') !== null,
  /** The dial taken: the call's button says that it is calling, or the set-up is over. */
  dialled: () => ![...document.querySelectorAll('button')].some((button) => button.textContent === 'Call'),
  /** The search's text in its field, and only calls that hold it listed (or none). */
  historySearch: (text = '') =>
    searchField()?.value === text &&
    historyCards().every((card) => card.textContent.includes(text)) &&
    (historyCards().length > 0 || [...document.querySelectorAll('h2')].some((heading) => heading.textContent === 'No Call History')),
  /** The search emptied: every stored call listed again. */
  historyCleared: () => {
    const total = document.querySelector('[role="group"][aria-label="Total Calls"] p')?.textContent;
    return searchField()?.value === '' && total !== undefined && paragraphStarting('Showing ') === `Showing ${total} calls` && historyCards().length > 0;
  },
} satisfies Record<string, (text?: string) => boolean>;

interface Armed {
  shows: () => boolean;
  input: number | undefined;
  painting: boolean;
  painted: Promise<number>;
  paint: (at: number) => void;
}

/** The browser hands over its event timings after the paint; a few frames later they are all in. */
const TIMINGS_SETTLE_MS = 100;
const BOUND_MS = 60_000;

const events: PerformanceEventTiming[] = [];
const longTasks: [number, number][] = [];

new PerformanceObserver((list) => {
  for (const entry of list.getEntries() as PerformanceEventTiming[]) if (entry.interactionId > 0) events.push(entry);
}).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push([entry.startTime, entry.duration]);
}).observe({ type: 'longtask', buffered: true });

function bounded<T>(promise: Promise<T>, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} within ${BOUND_MS} ms`)), BOUND_MS);
    void promise.then((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

let armed: Armed | undefined;

// A field's text changes without a change of the page's elements: the frame after any input looks again.
const looksAgain = () => requestAnimationFrame(() => armed !== undefined && check(armed));
for (const type of ['pointerdown', 'touchstart', 'mousedown', 'keydown']) {
  addEventListener(
    type,
    (event) => {
      if (armed !== undefined && armed.input === undefined) armed.input = event.timeStamp;
      looksAgain();
    },
    { capture: true, passive: true },
  );
}
for (const type of ['input', 'click', 'keyup', 'touchend']) addEventListener(type, looksAgain, { passive: true });

function check(interaction: Armed): void {
  if (interaction.input === undefined || interaction.painting || !interaction.shows()) return;
  interaction.painting = true;
  void afterNextPaint().then(interaction.paint);
}

window.interactionWatch = {
  arm(screen, text) {
    const shows = () => SCREENS[screen](text);
    let paint: (at: number) => void = () => undefined;
    const painted = new Promise<number>((resolve) => (paint = resolve));
    const interaction: Armed = { shows, input: undefined, painting: false, painted, paint };
    armed = interaction;
    const stop = watchPage(() => check(interaction));
    void painted.then(stop);
  },
  async measured() {
    const interaction = armed;
    if (interaction === undefined) throw new Error('no interaction is armed');
    const at = await bounded(interaction.painted, 'no screen shown');
    armed = undefined;
    const input = interaction.input ?? at;
    await afterNextPaint();
    await afterNextPaint();
    await new Promise((resolve) => setTimeout(resolve, TIMINGS_SETTLE_MS));
    const own = events.filter((entry) => entry.startTime >= input - 1 && entry.startTime <= at);
    return { screen: at - input, nextPaint: own.length === 0 ? undefined : Math.max(...own.map((entry) => entry.duration)) };
  },
  paintShowing: (screen) => bounded(paintShowing(() => SCREENS[screen]()), `no ${screen} shown`),
  longTasks: (since) => longTasks.filter(([start]) => start >= since),
  now: () => performance.now(),
};
