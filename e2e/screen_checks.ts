import type { Page } from '@playwright/test';

/** The roles a screen-reader user can act on. */
const CONTROLS = new Set(['button', 'link', 'textbox', 'searchbox', 'combobox', 'listbox', 'option', 'checkbox', 'radio', 'switch', 'slider', 'spinbutton', 'tab', 'menuitem', 'menuitemcheckbox', 'menuitemradio']);

interface AxNode {
  nodeId: string;
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
  parentId?: string;
  properties?: { name: string; value: { value?: unknown } }[];
}

/**
 * Chromium's accessibility tree while a dialog is open: every control that a screen reader can
 * reach outside the open dialog, as "role name". Controls inside a dialog below the top one count
 * as outside too.
 */
export async function usableOutsideDialog(page: Page): Promise<string[]> {
  const client = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await client.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const shown = nodes.filter((node) => !node.ignored);
    const dialogs = shown.filter((node) => node.role?.value === 'dialog' || node.role?.value === 'alertdialog');
    if (dialogs.length === 0) throw new Error('no dialog in the accessibility tree');
    const within = (node: AxNode): AxNode | undefined => {
      for (let at: AxNode | undefined = node; at !== undefined; at = at.parentId === undefined ? undefined : byId.get(at.parentId)) {
        if (dialogs.includes(at)) return at;
      }
      return undefined;
    };
    const focusable = (node: AxNode) => node.properties?.some((p) => p.name === 'focusable' && p.value.value === true) === true;
    const name = (node: AxNode) => String(node.name?.value ?? '');
    const top = dialogs.at(-1);
    return shown
      .filter((node) => node.role?.value !== 'RootWebArea')
      .filter((node) => CONTROLS.has(String(node.role?.value)) || (focusable(node) && name(node) !== ''))
      .filter((node) => within(node) !== top)
      .map((node) => `${String(node.role?.value)} ${name(node)}`);
  } finally {
    await client.detach();
  }
}

/** How the open dialog fails to fit the window: a box outside it, its own width overflowing, or a button out of view. */
export function dialogMisfits(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const papers = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')];
    const paper = papers.at(-1);
    if (paper === undefined) return ['no dialog'];
    const [width, height] = [window.innerWidth, window.innerHeight];
    const out = (box: DOMRect) => box.left < -0.5 || box.top < -0.5 || box.right > width + 0.5 || box.bottom > height + 0.5;
    const misfits: string[] = [];
    const name = paper.getAttribute('aria-labelledby');
    const title = (name === null ? null : document.getElementById(name)?.textContent) ?? 'dialog';
    if (out(paper.getBoundingClientRect())) misfits.push(`${title}: its box leaves the window`);
    for (const element of [paper, ...paper.querySelectorAll<HTMLElement>('*')]) {
      const style = getComputedStyle(element);
      // A field's text and a choice cut with an ellipsis scroll or shorten by design; the dialog's own layout does not.
      const text = element.matches('input, textarea') || style.textOverflow === 'ellipsis';
      if (!text && style.visibility === 'visible' && style.overflowX !== 'visible' && element.scrollWidth > element.clientWidth + 1) misfits.push(`${title}: ${element.tagName} overflows its width`);
    }
    // The dialog's own buttons, outside its scrolling content, are in view.
    for (const button of paper.querySelectorAll<HTMLElement>('.MuiDialogActions-root button, [aria-label="Close"]')) {
      if (out(button.getBoundingClientRect())) misfits.push(`${title}: "${button.textContent ?? ''}" is out of view`);
    }
    return misfits;
  });
}

/**
 * The numbers on the screen that are not shown whole: cut by a box that hides what overflows it,
 * with or without an ellipsis, or lying past the window's edge. A number is a run of at least six
 * digits, after an optional "+", with spaces and dashes between them, or a count in brackets ("(3)").
 */
export function cutNumbers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Not the digits inside a name (a room's "outgoing_1734…", a call id).
    const NUMBER = /(?<![\w+])(\+?\d[\d -]{4,}\d|\(\d+\))(?!\w)/g;
    const cut: string[] = [];
    const hidden = (element: Element) => {
      for (let at: Element | null = element; at !== null; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.display === 'none' || style.visibility === 'hidden' || style.clip === 'rect(0px, 0px, 0px, 0px)' || at.getAttribute('aria-hidden') === 'true') return true;
      }
      return false;
    };
    // A text is read as its element draws it: its neighbouring text pieces ("Active Calls (", "3", ")") together.
    const runs: Text[][] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const run = runs.at(-1);
      if (run !== undefined && run.at(-1)?.nextSibling === node) run.push(node as Text);
      else runs.push([node as Text]);
    }
    /** The text piece and the offset in it where the run's `at`-th character lies. */
    const place = (run: Text[], at: number): [Text, number] => {
      let rest = at;
      for (const piece of run) {
        const length = piece.data.length;
        if (rest <= length) return [piece, rest];
        rest -= length;
      }
      const last = run.at(-1) as Text;
      return [last, last.data.length];
    };
    for (const run of runs) {
      const text = run.map((piece) => piece.data).join('');
      const parent = run[0]?.parentElement ?? null;
      if (parent === null || hidden(parent)) continue;
      for (const match of text.matchAll(NUMBER)) {
        const range = document.createRange();
        range.setStart(...place(run, match.index));
        range.setEnd(...place(run, match.index + match[0].length));
        const box = range.getBoundingClientRect();
        if (box.width === 0) continue;
        let whole = box.left >= -0.5 && box.right <= window.innerWidth + 0.5;
        for (let at: HTMLElement | null = parent; at !== null && whole; at = at.parentElement) {
          const style = getComputedStyle(at);
          const clips = style.overflowX === 'hidden' || style.overflowX === 'clip';
          if (!clips) continue;
          const frame = at.getBoundingClientRect();
          whole = box.left >= frame.left - 0.5 && box.right <= frame.right + 0.5 && !(style.textOverflow === 'ellipsis' && at.scrollWidth > at.clientWidth + 1);
        }
        if (!whole) cut.push(match[0]);
      }
    }
    return cut;
  });
}

/** The elements, other than plain text, that Chromium's accessibility tree names by one of `names`: a label that would be read in place of its value. */
export async function namedOnlyBy(page: Page, names: readonly string[]): Promise<string[]> {
  const client = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await client.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    return nodes
      .filter((node) => !node.ignored && names.includes(String(node.name?.value)) && !['StaticText', 'InlineTextBox'].includes(String(node.role?.value)))
      .map((node) => `${String(node.role?.value)} ${String(node.name?.value)}`);
  } finally {
    await client.detach();
  }
}

/** The texts of the elements that `selector` finds whose text breaks onto a second line. */
export function wrappedTexts(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((wanted) => {
    return [...document.querySelectorAll<HTMLElement>(wanted)]
      .filter((element) => {
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(node);
          const lines = new Set([...range.getClientRects()].filter((box) => box.width > 0).map((box) => Math.round(box.top)));
          if (lines.size > 1) return true;
        }
        return false;
      })
      .map((element) => element.textContent ?? '');
  }, selector);
}
