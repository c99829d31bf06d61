import type { Locator } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { openCallsTab, tab } from './calls_tab.ts';

const RLO = '\u202E';

/** Where on the screen each of `parts` starts, left to right, as the first place each one is found in `within`'s text. */
function leftEdges(within: Locator, parts: readonly string[]): Promise<number[]> {
  return within.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const texts: Text[] = [];
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) texts.push(node as Text);
    return wanted.map((part) => {
      const node = texts.find((text) => (text.textContent ?? '').includes(part));
      if (node === undefined) throw new Error(`"${part}" is not shown`);
      const range = document.createRange();
      const start = (node.textContent ?? '').indexOf(part);
      range.setStart(node, start);
      range.setEnd(node, start + part.length);
      return range.getBoundingClientRect().left;
    });
  }, parts);
}

function inOrder(edges: number[]): boolean {
  return edges.every((edge, index) => index === 0 || edge > (edges[index - 1] ?? 0));
}

test('a right-to-left override in a number from the service turns only that number: the text around it keeps its order', async ({ page, sim }) => {
  await sim.control('PUT', 'sipconfigs', { sipConfigs: [{ contactNumber: `${RLO}+15550100001`, provider: 'corvane', enabled: true }] });
  await sim.control('POST', 'calls', {
    owner: sim.primary.apiUserName,
    call: { sipCallId: 'prod_rlo', status: 'connected', direction: 'incoming', from: `${RLO}+15551119744`, to: '+15550100002' },
  });
  await openCallsTab(page, sim, { liveUpdates: true });
  await page.getByRole('button', { name: 'Show Dialer' }).click();
  const number = page.getByRole('combobox', { name: 'Select a number to call from' });
  await number.click();
  const option = page.getByRole('option').first();
  await expect(option).toContainText('(corvane)');
  expect(inOrder(await leftEdges(option, ['+15550100001', 'corvane', ')']))).toBe(true);
  await page.keyboard.press('Escape');

  await tab(page, 'Dashboard').click();
  const line = page.getByTestId('active-call');
  await expect(line).toContainText('+15550100002');
  // The caller's own digits run backwards, as its override says; the arrow and the other number stay after it.
  // The screen takes its layout from its measured width before its first paint, which a script may see
  // before the browser has measured it: the order is read from the layout the screen is painted in.
  await expect.poll(async () => inOrder(await leftEdges(line, ['+15551119744', '→', '+15550100002']))).toBe(true);
});
