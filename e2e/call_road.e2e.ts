/*
 * End-to-end tests of voice calls with rooms and audio, from joining a room to leaving it. Each
 * test acts through the page, then checks the result on both sides: the room display or call card,
 * and the simulator's record of bridged calls, room joins and requests. Steps that depend on the
 * room or on audio are polled for up to `ROAD_MS`, because they finish some time after the click.
 * Calls start either from the page or as incoming calls posted to the simulator.
 */
import { expect, test } from './fixtures.ts';
import { openCallsTab, tab } from './calls_tab.ts';
import { answerInCard, bridgedCalls, CALLEE, liveMedia, openVoiceRoom, ROAD_MS, roomAudioEnergy, roomDisplay as display, roomJoinLog, watchLiveMedia } from './call_road.ts';
import type { SimSession } from '../tools/testing/sim_session.ts';
import { callControl } from './call_names.ts';

/**
 * Asks the simulator afresh on each use, so callers see current values rather than a snapshot. It
 * throws when no call is bridged, which is why the check after "End Call" polls `bridgedCalls` for
 * an empty list instead.
 */
async function sipCall(sim: SimSession) {
  const [call] = await bridgedCalls(sim);
  if (call === undefined) throw new Error('no call is bridged into the room');
  return call;
}

test('the whole road of a voice call: room, microphone, dial, answer, both ways of audio, the controls, end and leave', async ({ page, sim }) => {
  test.setTimeout(120_000);
  const room = await openVoiceRoom(page, sim);
  const controls = display(page);

  await controls.getByRole('button', { name: 'Unmute', exact: true }).click();
  await expect(controls.getByText('Microphone active', { exact: true })).toBeVisible({ timeout: ROAD_MS });

  await page.getByLabel('Number to call', { exact: true }).fill(CALLEE);
  await page.getByRole('button', { name: 'Call', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Answered', exact: true })).toBeVisible({ timeout: ROAD_MS });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  const call = await sipCall(sim);
  expect(call.roomName).toBe(room);

  // The callee is heard in the page, and the user's microphone reaches the callee.
  await expect.poll(() => roomAudioEnergy(page), { timeout: ROAD_MS }).toBeGreaterThan(0);
  // The counter's value now is only a baseline: if it reads 40, the poll passes at 41 or more,
  // which shows that audio is still arriving and not just that some once did.
  const heardBefore = (await sipCall(sim)).receivedRtp;
  await expect.poll(async () => (await sipCall(sim)).receivedRtp, { timeout: ROAD_MS }).toBeGreaterThan(heardBefore);

  // `exact` matters here: role names otherwise match as case-insensitive substrings, and "Mute"
  // would also find "Unmute".
  await controls.getByRole('button', { name: 'Mute', exact: true }).click();
  await expect(controls.getByText('Microphone muted', { exact: true })).toBeVisible();
  await controls.getByRole('button', { name: 'Unmute', exact: true }).click();
  await expect(controls.getByText('Microphone active', { exact: true })).toBeVisible();

  // Hold stops the callee's audio in the room; resume brings it back.
  await controls.getByRole('button', { name: `Hold ${CALLEE}`, exact: true }).click();
  await page.getByRole('button', { name: 'Hold Call', exact: true }).click();
  await expect(controls.getByText('On Hold', { exact: true })).toBeVisible();
  // The "On Hold" label shows only the page's side. The simulator's `speaking` flag shows that the
  // callee really went silent, and after the resume that the audio came back.
  await expect.poll(async () => (await sipCall(sim)).speaking, { timeout: ROAD_MS }).toBe(false);
  await controls.getByRole('button', { name: `Resume ${CALLEE}`, exact: true }).click();
  await expect(controls.getByText('On Hold', { exact: true })).toHaveCount(0);
  await expect.poll(async () => (await sipCall(sim)).speaking, { timeout: ROAD_MS }).toBe(true);

  // Stopping the agent takes it out of the room, and "Start Agent" comes back to start it again.
  await controls.getByRole('button', { name: 'Start Agent', exact: true }).click();
  await controls.getByRole('button', { name: 'Stop Agent', exact: true }).click();
  await expect(controls.getByRole('button', { name: 'Start Agent', exact: true })).toBeVisible({ timeout: ROAD_MS });
  // Read once without polling, so it must follow the wait for "Start Agent" to come back.
  expect((await sipCall(sim)).agent).toBeNull();

  // The agent takes the call, then the user takes control back with a live microphone.
  await controls.getByRole('button', { name: 'Start Agent', exact: true }).click();
  // While no agent is in the call the value is undefined, which is not `true`, so the poll waits
  // for the agent both to arrive and to speak.
  await expect.poll(async () => (await sipCall(sim)).agent?.speaking, { timeout: ROAD_MS }).toBe(true);
  await controls.getByRole('button', { name: 'Take Control', exact: true }).click();
  await expect(controls.getByRole('button', { name: 'You Have Control', exact: true })).toBeVisible({ timeout: ROAD_MS });
  // An agent that has left and one that is present but silent both count as not speaking here,
  // hence the `?? false`.
  await expect.poll(async () => (await sipCall(sim)).agent?.speaking ?? false, { timeout: ROAD_MS }).toBe(false);

  await controls.getByRole('button', { name: 'Advanced', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: /^Advanced Controls/ });
  await dialog.getByLabel('Enter text to speak', { exact: true }).fill('Hello from the room');
  await dialog.getByRole('button', { name: 'Play Audio', exact: true }).click();
  // The emptied field is awaited first because the request log below is searched just once.
  await expect(dialog.getByLabel('Enter text to speak', { exact: true })).toHaveValue('');
  const play = (await sim.requests()).find((r) => r.method === 'POST' && r.path.endsWith('/play'));
  // A request that was never sent is compared as an empty object, so the test fails with a
  // readable difference instead of a JSON parse error.
  expect(JSON.parse(play?.body ?? '{}')).toEqual({ sourceValue: 'Hello from the room', loop: false, immediately: true });
  await dialog.getByRole('button', { name: 'Close', exact: true }).click();

  await controls.getByRole('button', { name: callControl('End Call') }).click();
  await expect.poll(() => bridgedCalls(sim), { timeout: ROAD_MS }).toEqual([]);
  // The next poll finds the room's call gone and says so, over the room that stays.
  await expect(page.getByRole('dialog', { name: 'Call Ended', exact: true })).toBeVisible({ timeout: ROAD_MS });
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  await controls.getByRole('button', { name: 'Close Room', exact: true }).click();
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(display(page)).toHaveCount(0);
  // The display going away proves nothing about the service, so the simulator must also log a
  // disconnect from this very room. The last check then requires the page to hold no connection,
  // track or socket.
  await expect.poll(async () => (await roomJoinLog(sim)).some((e) => e.event === 'disconnectUser' && e.roomName === room)).toBe(true);
  await expect.poll(() => liveMedia(page), { timeout: ROAD_MS }).toEqual({ connections: 0, tracks: 0, sockets: 0 });
});

test('leaving the Calls tab keeps the call; coming back re-attaches to the running room without a second join', async ({ page, sim }) => {
  const room = await openVoiceRoom(page, sim);
  await tab(page, 'Dashboard').click();
  await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
  await tab(page, 'Calls').click();
  await expect(display(page)).toHaveAttribute('data-room-display', room);
  await expect(display(page).getByText('Connected', { exact: true })).toBeVisible();
  // Both kinds of join event are counted together, so a re-join by either way would make two. The
  // POST count below likewise rules out a second request to the rooms endpoint.
  const joins = (await roomJoinLog(sim)).filter((e) => e.event === 'joinRoom' || e.event === 'joinConRoom');
  expect(joins).toHaveLength(1);
  expect((await sim.requests()).filter((r) => r.method === 'POST' && r.path.startsWith('/v1/rooms'))).toHaveLength(1);
});

test('an incoming ringing call answered: the app joins the call\'s room, the call connects and the caller is heard', async ({ page, sim }) => {
  await watchLiveMedia(page);
  const call = await sim.control<{ sipCallId: string; roomName: string }>('POST', 'calls/incoming', { from: '+442079460958', to: '+15550100002' });
  await openCallsTab(page, sim);
  const card = await answerInCard(page, '+442079460958', call);
  // Joining the room takes the call: the service connects it and brings the caller in.
  await expect.poll(() => roomAudioEnergy(page), { timeout: ROAD_MS }).toBeGreaterThan(0);
  // Comparing the whole list of ids shows two things at once: the posted call is bridged, and no
  // other call is.
  expect((await bridgedCalls(sim)).map((bridged) => bridged.sipCallId)).toEqual([call.sipCallId]);
  await expect(card.getByRole('button', { name: callControl('Answer') })).toHaveCount(0, { timeout: ROAD_MS });
  await expect(card).toContainText('CONNECTED');
  const joins = (await roomJoinLog(sim)).filter((e) => e.event === 'joinRoom' && e.roomName === call.roomName);
  expect(joins).toHaveLength(1);
});

test('a bot call goes into a room the service creates, which the app joins only when the user asks', async ({ page, sim }) => {
  await watchLiveMedia(page);
  await openCallsTab(page, sim);
  await page.getByRole('button', { name: 'Show Dialer', exact: true }).click();
  await page.getByRole('button', { name: 'Next: Enter Phone Number', exact: true }).click();
  await page.getByLabel('Phone Number', { exact: true }).fill(CALLEE);
  await page.getByRole('button', { name: 'Next: Mode', exact: true }).click();
  await page.getByRole('button', { name: 'Make Call', exact: true }).click();
  const card = page.getByTestId('call-card');
  await expect(card).toBeVisible({ timeout: ROAD_MS });
  // The card's appearance shows that the call exists, so an empty join log at this point means
  // that placing it did not join the room. After the button is clicked, the same filter must find
  // exactly one join.
  expect((await roomJoinLog(sim)).filter((e) => e.event === 'joinRoom')).toEqual([]);
  await expect(page.locator('[data-room-display]')).toHaveCount(0);
  await card.getByRole('button', { expanded: false }).click();
  await card.getByRole('button', { name: callControl('🎯 Join Media Room') }).click();
  await expect(card.locator('[data-room-display]').getByText('Connected', { exact: true })).toBeVisible({ timeout: ROAD_MS });
  expect((await roomJoinLog(sim)).filter((e) => e.event === 'joinRoom')).toHaveLength(1);
});

test('switching to another call\'s room leaves the first at the simulator', async ({ page, sim }) => {
  await watchLiveMedia(page);
  // The two calls differ only in the caller's last digit, 8 or 9. The first call's room name is
  // kept because the final check needs it; the second card is found by its caller's number.
  const first = await sim.control<{ sipCallId: string; roomName: string }>('POST', 'calls/incoming', { from: '+442079460958', to: '+15550100002' });
  await sim.control('POST', 'calls/incoming', { from: '+442079460959', to: '+15550100002' });
  await openCallsTab(page, sim);
  await answerInCard(page, '+442079460958', first);
  const secondCard = page.getByTestId('call-card').filter({ hasText: '+442079460959' });
  await secondCard.getByRole('button', { expanded: false }).click();
  await secondCard.getByRole('button', { name: callControl('🎯 Join Media Room') }).click();
  await expect(secondCard.locator('[data-room-display]').getByText('Connected', { exact: true })).toBeVisible({ timeout: ROAD_MS });
  // The full list of disconnects is compared, so this passes only with one leave, that of the
  // first room. Leaving the second room, or the first one twice, would fail.
  await expect.poll(async () => (await roomJoinLog(sim)).filter((e) => e.event === 'disconnectUser').map((e) => e.roomName), { timeout: ROAD_MS }).toEqual([first.roomName]);
});

for (const [status, title, text] of [
  ['terminated', 'Call Ended', 'The call has ended. The room remains active.'],
  ['failed', 'Call Failed', 'The call failed. The room remains active.'],
] as const) {
  // Each row above becomes a test of its own: the status set at the simulator, then the title and
  // text the page must show for it.
  test(`a room's call that becomes ${status} says so once, and the room stays`, async ({ page, sim }) => {
    await openVoiceRoom(page, sim);
    await page.getByLabel('Number to call', { exact: true }).fill(CALLEE);
    await page.getByRole('button', { name: 'Call', exact: true }).click();
    // The microphone has not been turned on in this test, and the call goes through an extra
    // "Proceed with Call" step. The first test unmutes beforehand and has no such step.
    await page.getByRole('button', { name: 'Proceed with Call', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Answered', exact: true })).toBeVisible({ timeout: ROAD_MS });
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    const call = await sipCall(sim);
    // The status is changed at the simulator and not through the page, so the page has to discover
    // the end of the call by itself.
    await sim.control('PATCH', `calls/${call.sipCallId}`, { status });
    const notice = page.getByRole('dialog', { name: title });
    await expect(notice).toContainText(text, { timeout: ROAD_MS });
    await notice.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(display(page).getByRole('button', { name: callControl('End Call') })).toHaveCount(0, { timeout: ROAD_MS });
    await expect(display(page).getByText('Connected', { exact: true })).toBeVisible();
    // Checked after the notice is dismissed and "End Call" has gone, so a notice shown a second
    // time by then would be caught.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
}
