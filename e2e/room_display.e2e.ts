/*
 * Exercises the voice room's display: how it appears while a room is made, how it goes when the
 * room is lost, and what its controls send and look like. The tests act through the page, use
 * sim.control to bring about events on the service's side, and read sim.requests to see what the
 * app sent. Those that need a running call start from answeredCall, which leaves the microphone on
 * and the callee's "Answered" dialog closed.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { openCallsTab, pauseClock } from './calls_tab.ts';
import { bridgedCalls, CALLEE, openVoiceRoom as connectedVoiceRoom, ROAD_MS, roomDisplay as display, roomJoinLog } from './call_road.ts';
import type { SimSession } from '../tools/testing/sim_session.ts';

async function answeredCall(page: Page, sim: SimSession): Promise<{ room: string; sipCallId: string }> {
  const room = await connectedVoiceRoom(page, sim);
  await display(page).getByRole('button', { name: 'Unmute', exact: true }).click();
  // The microphone is on the air before the number is dialled, so the call starts with sound going
  // out.
  await expect(display(page).getByText('Microphone active', { exact: true })).toBeVisible({ timeout: ROAD_MS });
  await page.getByLabel('Number to call', { exact: true }).fill(CALLEE);
  await page.getByRole('button', { name: 'Call', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Answered', exact: true })).toBeVisible({ timeout: ROAD_MS });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // The bridged calls are read only after the answer is on screen. This helper dials once, so the
  // first entry is taken as its call.
  const [call] = await bridgedCalls(sim);
  return { room, sipCallId: call?.sipCallId ?? '' };
}

async function requestBodies(sim: SimSession, ending: string): Promise<unknown[]> {
  // The path must end with the given text: a path ending in "/play" is matched by "/play", one
  // that goes on after it is not. The bodies keep the order of the requests, and one that is not
  // JSON, an empty one included, makes the parse throw and the test fail.
  return (await sim.requests()).filter((r) => r.method === 'POST' && r.path.endsWith(ending)).map((r) => JSON.parse(r.body));
}

test.describe('a lost room is dropped and told', () => {
  test('the simulator ends the meeting', async ({ page, sim }) => {
    const room = await connectedVoiceRoom(page, sim);
    await sim.control('POST', 'emit', { event: 'meetingEnded', roomName: room });
    await expect(display(page)).toHaveCount(0);
    // The button must be usable again, as a lost room may not block the making of the next one.
    await expect(page.getByRole('button', { name: 'Create Voice Room', exact: true })).toBeEnabled();
  });

  test('the room socket drops', async ({ page, sim }) => {
    const room = await connectedVoiceRoom(page, sim);
    await sim.control('POST', 'room-join/disconnect', { roomName: room, member: 'voipuser' });
    // A dropped socket must be told in a dialog as well as taking the display away.
    await expect(page.getByRole('dialog', { name: 'Connection Error', exact: true })).toBeVisible({ timeout: ROAD_MS });
    await expect(display(page)).toHaveCount(0);
  });

  test('a room that never connects times out after 30 s', async ({ page, sim }) => {
    // The clock is stopped before the app is opened, so that its 30 s limit moves only when this
    // test moves it.
    await pauseClock(page);
    // The silent connection keeps the room at "Creating room…", leaving the time limit as the only
    // thing that can end it.
    await sim.control('POST', 'signalling/scenarios', { connection: 'silent' });
    await openCallsTab(page, sim);
    await page.getByRole('button', { name: 'Create Voice Room', exact: true }).click();
    // The display's module arrives through the page's timers, which this test moves by hand.
    await expect(async () => {
      // Each try moves the page by half a second and then looks for at most 100 ms of real time.
      // If the third try succeeds, 1,500 ms of page time have gone by.
      await page.clock.runFor(500);
      await expect(display(page).getByText('Creating room…', { exact: true })).toBeVisible({ timeout: 100 });
    }).toPass();
    // A full 30 s is run from the moment the display was seen, so the limit is passed however many
    // tries that took.
    await page.clock.runFor(30_000);
    await expect(display(page)).toHaveCount(0);
  });

  test('a poll that ends and an error notice leave the call running', async ({ page, sim }) => {
    const room = await connectedVoiceRoom(page, sim);
    const poll = { id: 'p1', question: 'Lunch?', type: 'yesNo', options: ['Yes', 'No'], votes: [0, 0], status: 'active', voters: {} };
    await sim.control('POST', 'emit', { event: 'pollUpdated', roomName: room, payload: { poll, status: 'started' } });
    // The "ended" in this update is the poll's own status, and the room must not take it for its
    // own end.
    await sim.control('POST', 'emit', { event: 'pollUpdated', roomName: room, payload: { poll: { ...poll, status: 'inactive' }, status: 'ended' } });
    await sim.control('POST', 'emit', { event: 'pollUpdated', roomName: room, payload: { poll, status: 'started' } });
    // The room is still shown and connected well past the 100 ms in which a lost room is told.
    await expect(display(page).getByText('Connected', { exact: true })).toBeVisible();
    await expect.poll(async () => (await roomJoinLog(sim)).filter((e) => e.event === 'disconnectUser')).toEqual([]);
    // The same room name shows that the display was kept, not replaced by one for another room.
    await expect(display(page)).toHaveAttribute('data-room-display', room);
  });
});

test('the advanced controls reach the service with their bodies: the chosen person, the agent, and only web audio addresses', async ({ page, sim }) => {
  test.setTimeout(90_000);
  const { room, sipCallId } = await answeredCall(page, sim);
  await sim.control('POST', 'media/participants', { roomName: room, name: 'Bob' });
  // Bob has to be known to the display before the dialog opens, since the source list below must
  // offer him.
  await expect(display(page).getByText(/Bob/)).toBeVisible({ timeout: ROAD_MS });
  // At 360 pixels wide the dialog has little space, which is where messages and content would run
  // into each other.
  await page.setViewportSize({ width: 360, height: 740 });
  await display(page).getByRole('button', { name: 'Advanced', exact: true }).click();
  // Named by its title alone, its close button beside it; its choices of playback named by their card.
  const dialog = page.getByRole('dialog', { name: 'Advanced Controls', exact: true });
  await expect(dialog.getByRole('radiogroup', { name: 'Audio Playback', exact: true })).toBeVisible();
  // Its messages take a line of their own at its foot, under its content, not over it.
  const enumerated = dialog.getByRole('alert').filter({ hasText: /^Microphone active - \d+ devices enumerated$/ });
  await expect(enumerated).toBeVisible();
  const [content, message] = await Promise.all([dialog.locator('.MuiDialogContent-root').boundingBox(), enumerated.boundingBox()]);
  // The message must start at or below the content's lower edge. With content at y 100 and 400
  // high, it may begin at 500 but not at 499.
  expect(message?.y ?? 0).toBeGreaterThanOrEqual((content?.y ?? 0) + (content?.height ?? 0));

  await dialog.getByLabel('Call Source Control', { exact: true }).click();
  await page.getByRole('option', { name: 'Bob', exact: true }).click();
  // Each switch is confirmed on screen before the next is made, which fixes the order of the two
  // requests compared below.
  await expect(page.getByText('Switched to human control', { exact: true })).toBeVisible();
  await dialog.getByLabel('Call Source Control', { exact: true }).click();
  await page.getByRole('option', { name: 'Switch to Agent', exact: true }).click();
  await expect(page.getByText('Switched to agent control', { exact: true })).toBeVisible();
  // The whole list is compared, so a request sent twice would fail, and so would a humanName left
  // over in the agent's body.
  expect(await requestBodies(sim, '/switch-source')).toEqual([{ targetType: 'human', humanName: 'Bob' }, { targetType: 'agent' }]);

  await dialog.getByRole('button', { name: 'Start Agent', exact: true }).click();
  await expect(page.getByText('Agent started', { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'Stop Agent', exact: true }).click();
  await expect(page.getByText('Agent stopped', { exact: true })).toBeVisible();
  // Each action sends one request whose body is an empty JSON object, not an empty body, which
  // requestBodies could not parse.
  expect([await requestBodies(sim, '/start-agent'), await requestBodies(sim, '/stop-agent')]).toEqual([[{}], [{}]]);

  await dialog.getByRole('radio', { name: 'Audio URL', exact: true }).check();
  const address = dialog.getByLabel('Enter audio URL', { exact: true });
  // This address must be refused in the page. The single entry expected from "/play" further down
  // proves that no request was made for it.
  await address.fill('file:///etc/passwd');
  await dialog.getByRole('button', { name: 'Play Audio', exact: true }).click();
  await expect(page.getByText('Failed to play audio: enter an http or https address', { exact: true })).toBeVisible();
  await address.fill('https://audio.example.com/hold.mp3');
  await dialog.getByRole('checkbox', { name: 'Loop', exact: true }).check();
  await dialog.getByRole('button', { name: 'Play Audio', exact: true }).click();
  // The field is emptied once the address has been taken, and the requests are read only after
  // that.
  await expect(address).toHaveValue('');
  expect(await requestBodies(sim, '/play')).toEqual([{ sourceValue: 'https://audio.example.com/hold.mp3', loop: true, immediately: true }]);
  // This filter is wider than the one in requestBodies: it takes paths with "/play" anywhere in
  // them, and each one must name the call that was dialled.
  expect((await sim.requests()).filter((r) => r.path.includes('/play')).every((r) => r.path.includes(sipCallId))).toBe(true);
});

test('a pressed control\'s tooltip does not stay over what it opened or the controls around it, the participants chip gives its whole text, and the source list\'s label clears its placeholder', async ({ page, sim }) => {
  test.setTimeout(90_000);
  // The width is set before the room opens, so that the display is laid out for it from the start.
  await page.setViewportSize({ width: 412, height: 915 });
  const { room } = await answeredCall(page, sim);
  // The keyboard reaches "Hold", which shows its tooltip, and presses it.
  const hold = display(page).getByRole('button', { name: `Hold ${CALLEE}`, exact: true });
  await hold.focus();
  // Going away with Tab and back with Shift+Tab makes the focus arrive by keyboard. Focus set by a
  // script alone need not count as such, and the tooltip might not show.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('tooltip', { name: 'Hold call', exact: true })).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Hold Call Options', exact: true })).toBeVisible();
  await expect(page.getByRole('tooltip')).toBeHidden();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();

  // Two long names are used so that the chip's text cannot fit on its line at this width.
  for (const name of ['Bartholomew Fitzgerald', 'Maximiliana Oyelaran']) await sim.control('POST', 'media/participants', { roomName: room, name });
  // Both have joined once the chip counts the names it does not show.
  const chip = display(page).getByLabel(/Bartholomew Fitzgerald.* \+\d+$/);
  await expect(chip).toBeVisible({ timeout: ROAD_MS });
  const whole = await chip.getAttribute('aria-label');
  // The text must hold at least two names before the count, as in "A, B +2", so a chip with one
  // name and a number fails.
  expect(whole).toMatch(/, .* \+\d+$/);
  // The ellipsis is only drawn and does not change the text, so the element's text can equal its
  // full label even where the screen cuts it short.
  await expect(chip).toHaveText(whole ?? '');
  // One line, cut with an ellipsis at this width.
  expect(await chip.locator('span').evaluate((label) => [getComputedStyle(label).textOverflow, label.scrollWidth > label.clientWidth])).toEqual(['ellipsis', true]);
  await chip.hover();
  await expect(page.getByRole('tooltip', { name: whole ?? '' })).toBeVisible();

  await display(page).getByRole('button', { name: 'Advanced', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: /^Advanced Controls/ });
  const overlap = await dialog.evaluate((root) => {
    const label = [...root.querySelectorAll('label')].find((element) => element.textContent === 'Call Source Control');
    const shown = [...root.querySelectorAll('[role="combobox"]')].find((element) => element.textContent === 'Choose who controls the call');
    // A missing element has to fail the test here; treated as "no overlap" it would let the check
    // pass without measuring anything.
    if (label === undefined || shown === undefined) throw new Error('the source list is missing');
    const range = document.createRange();
    // The range measures the placeholder's text alone. The box around it includes padding, which
    // the label may cross without covering any words.
    range.selectNodeContents(shown);
    const [a, b] = [label.getBoundingClientRect(), range.getBoundingClientRect()];
    // Two rectangles overlap when each one starts before the other ends, in both directions. The
    // comparisons are strict, so edges that only touch do not count: a label ending at 20 above
    // text starting at 20 gives false.
    return a.bottom > b.top && a.top < b.bottom && a.right > b.left && a.left < b.right;
  });
  expect(overlap).toBe(false);
  await dialog.getByRole('button', { name: 'Close', exact: true }).click();

  // A click puts the tooltip away while the pointer stays on the control.
  const mute = display(page).getByRole('button', { name: 'Mute', exact: true });
  await mute.hover();
  await expect(page.getByRole('tooltip', { name: 'Mute microphone', exact: true })).toBeVisible();
  await mute.click();
  // The button has to change to its new state before the tooltip is checked, because the pointer
  // still rests on it and the change must not bring a tooltip back.
  await expect(display(page).getByRole('button', { name: 'Unmute', exact: true })).toBeVisible({ timeout: ROAD_MS });
  await expect(page.getByRole('tooltip')).toBeHidden();
});

test('while the service makes the room, the creation card shows its whole text inside the section, and the room then shows connected in its place', async ({ page, sim }) => {
  // The delay of two seconds keeps the creation card on screen long enough to be measured, and it
  // applies to one request only.
  await sim.scenario({ route: 'POST /v1/rooms', delayMs: 2_000, times: 1 });
  await openCallsTab(page, sim);
  await page.getByRole('button', { name: 'Create Voice Room', exact: true }).click();
  const section = page.getByRole('region', { name: 'Voice Room', exact: true });
  const texts = ['Creating Voice Room', 'Setting up your conference room...'].map((text) => section.getByText(text, { exact: true }));
  for (const text of texts) await expect(text).toBeVisible();
  // The section is measured while the card is in it, as its size may differ once the room has
  // taken the card's place.
  const around = await section.boundingBox();
  for (const text of texts) {
    const box = await text.boundingBox();
    // Both edges are inclusive: in a section at y 100 that is 200 high, a text may lie anywhere
    // from 100 to 300. A missing box fails instead of being skipped.
    expect(around !== null && box !== null && box.y >= around.y && box.y + box.height <= around.y + around.height).toBe(true);
  }
  await expect(display(page)).toHaveAttribute('data-room-display', /^s[A-Za-z0-9]+$/, { timeout: ROAD_MS });
  await expect(display(page).getByText('Connected', { exact: true })).toBeVisible();
  // The card and the connected room must not be shown together.
  await expect(section.getByText('Creating Voice Room', { exact: true })).toHaveCount(0);
  await expect(display(page).getByRole('button', { name: 'Unmute', exact: true })).toBeVisible();
});
