/*
 * Runs the pre-join step, and the page that starts it, against a simulated service and media
 * server. A recorder stands in for the room state and notes setter calls and alerts in order,
 * while the simulator lists the requests that reached it; the tests compare both. Tests about
 * time-outs use a manual clock and first wait until the request or connection has arrived, so that
 * moving the clock meets a step already under way.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { StrictMode } from 'react';
import { render } from 'vitest-browser-react';
import { ManualClock } from '../../../platform/testing/manual_clock.ts';
import { SimSession } from '../../../../tools/testing/sim_session.ts';
import { applicationCreateOptions, heldConnections, RecordedParameters, setConnectionScenario, simContext } from '../../testing/signalling_fixtures.ts';
import { createRoomOnCorvane } from '../../methods/utils/create_room_on_corvane.ts';
import { joinRoomOnCorvane } from '../../methods/utils/join_room_on_corvane.ts';
import { ATTEMPTS_KEY } from '../../methods/utils/check_limits_and_make_request.ts';
import { JoinCorvaneRoomOptions } from '../../types/room_requests.ts';
import { type CreateJoinRoomResponse } from '../../types/create_join_room_result.ts';
import type { SignallingContext } from '../../methods/utils/signalling_context.ts';
import type { PreJoinPageOptions } from './pre_join_page_options.ts';
import { PreJoinPage } from './pre_join_page.tsx';
import { PreJoinStep } from './pre_join_step.ts';

/**
 * Both are shared by the whole suite and replaced or reset between tests, so the tests must run
 * one after another.
 */
let sim: SimSession;
let recorded: RecordedParameters;

beforeAll(async () => {
  // The launcher's URL is provided by the test run's set-up, from where inject reads it.
  sim = await SimSession.spawn(inject('simLauncherUrl'));
});
afterAll(() => sim.close());
// Several tests compare the full request list, so requests of an earlier test must be gone before
// the next one starts.
beforeEach(async () => {
  await sim.reset();
  recorded = new RecordedParameters();
});
// The step hands a validated room's socket over and never closes it, so the recorder ends the
// connections after each test.
afterEach(() => recorded.disconnectAll());

/**
 * Builds a new record on each call with the same content. Another action, such as "make", gives
 * options the step does not know.
 */
const createOptions = (action = 'create') => applicationCreateOptions('ann', action);

/**
 * Reads the recorder at the time of the call, so it must be called inside a test. The changes are
 * spread last and win over the defaults.
 */
function pageOptions(context: SignallingContext, change: Partial<PreJoinPageOptions> = {}): PreJoinPageOptions {
  return {
    localLink: '',
    connectCorvane: true,
    parameters: recorded.parameters,
    credentials: sim.primary,
    returnUI: false,
    createRoomOnCorvane,
    joinRoomOnCorvane,
    context,
    ...change,
  };
}

/**
 * What the service received, in order, so a request refused before it was sent does not appear.
 */
const requests = async () => (await sim.requests()).map((r) => `${r.method} ${r.path}`);

/** What a validated room's state was told, from the loading indicator on to off again. */
function expectValidated(member: string, room?: { roomName: string; secret: string; link: string }): void {
  // Takes the value of the first call of a setter, or undefined if it was never called.
  const told = (setter: string) => recorded.calls.find(([name]) => name === setter)?.[1];
  // With no room given, the expected values come from the calls themselves, so the list then
  // proves their order and that the room name is also the socket's user name. A join passes the
  // created room, which checks the values independently.
  const { roomName, secret, link } = room ?? { roomName: told('updateRoomName'), secret: told('updateApiToken'), link: told('updateLink') };
  expect(roomName).toMatch(/^s[A-Za-z0-9]{7,}$/);
  // The list is exact, order included. The step turns the indicator on once and off once, as the
  // outer pair; the inner pair comes from opening the socket through the limiter.
  expect(recorded.calls).toEqual([
    ['updateIsLoadingModalVisible', true],
    ['updateIsLoadingModalVisible', true],
    ['updateSocket', true],
    ['updateApiUserName', roomName],
    ['updateApiToken', secret],
    ['updateLink', link],
    ['updateRoomName', roomName],
    ['updateMember', member],
    ['updateValidated', true],
    ['updateIsLoadingModalVisible', false],
    ['updateIsLoadingModalVisible', false],
  ]);
}

describe('the pre-join step', () => {
  it('creates the room, opens its socket under the participant\'s name and validates it', async () => {
    const context = simContext(sim);
    // The promise ends with the step, so everything can be asserted right after it without
    // polling.
    await new PreJoinStep(pageOptions(context, { noUICreateOptions: createOptions() })).start();
    expectValidated('ann');
    expect(await requests()).toEqual(['POST /v1/rooms']);
    // The guard's key prefix contains "pending", so an empty list shows that the guard was
    // released.
    expect([...context.preferences.entries.keys()].filter((key) => key.includes('pending'))).toEqual([]);
  });

  it('joins a named room the same way, the create options absent', async () => {
    const context = simContext(sim);
    // Creates a real room directly, without the step, so that there is one to join. This accounts
    // for the first of the two requests expected below.
    const room = (await createRoomOnCorvane({ payload: createOptions(), ...sim.primary, context })).data as CreateJoinRoomResponse;
    const join = new JoinCorvaneRoomOptions({ action: 'join', meetingID: room.roomName, userName: 'bob' });
    await new PreJoinStep(pageOptions(context, { noUIJoinOptions: join })).start();
    expectValidated('bob', room);
    // The trailing slash tells the join from the create.
    expect(await requests()).toEqual(['POST /v1/rooms', 'POST /v1/rooms/']);
  });

  it('creates when given both option records with a create action, and ignores the join', async () => {
    // This room does not exist, which does not matter: the step looks at the create action first
    // and never sends the join.
    const join = new JoinCorvaneRoomOptions({ action: 'join', meetingID: 's12345678', userName: 'bob' });
    await new PreJoinStep(pageOptions(simContext(sim), { noUICreateOptions: createOptions(), noUIJoinOptions: join })).start();
    expect(await requests()).toEqual(['POST /v1/rooms']);
    expect(recorded.names()).toContain('updateValidated');
  });

  it.each([
    ['a create action that is not "create"', { noUICreateOptions: createOptions('make') }],
    ['no options at all', {}],
  ])('with %s does nothing, and its end is never an unhandled rejection', async (_name, change) => {
    // The two cases end by different ways. The unknown action makes the step throw, which start()
    // swallows; without options start() resolves at once and runs nothing.
    await expect(new PreJoinStep(pageOptions(simContext(sim), change)).start()).resolves.toBeUndefined();
    expect(recorded.calls).toEqual([]);
    expect(await requests()).toEqual([]);
  });

  it('shows nothing for a refused create and ends with the indicator off', async () => {
    // The request list stays empty, so this key is refused before anything is sent. The refusal
    // comes back as a result and not as an exception, hence no alert between the two indicator
    // calls.
    const credentials = { apiUserName: sim.primary.apiUserName, apiKey: 'short' };
    await new PreJoinStep(pageOptions(simContext(sim), { noUICreateOptions: createOptions(), credentials })).start();
    expect(recorded.calls).toEqual([
      ['updateIsLoadingModalVisible', true],
      ['updateIsLoadingModalVisible', false],
    ]);
    expect(await requests()).toEqual([]);
  });

  it('keeps a second page with the same create out while the first is under way, not after it', async () => {
    const clock = new ManualClock();
    const context = simContext(sim, clock);
    // Only the first create hangs, so the one made at the end of the test is answered normally.
    await sim.scenario({ route: 'POST /v1/rooms', hang: true, times: 1 });
    const first = new PreJoinStep(pageOptions(context, { noUICreateOptions: createOptions() })).start();
    // Once the request has arrived, the guard is surely taken, because the step takes it before
    // sending.
    await expect.poll(async () => (await requests()).length).toBe(1);
    await clock.advance(10_000);
    // A recorder of its own keeps the second page's calls apart from those of the first, which is
    // still running.
    const second = new RecordedParameters();
    // The options are built anew, so the guard has to recognise the same create by its content and
    // not by object identity.
    await new PreJoinStep({ ...pageOptions(context, { noUICreateOptions: createOptions() }), parameters: second.parameters }).start();
    expect(second.calls).toEqual([
      ['updateIsLoadingModalVisible', true],
      ['updateIsLoadingModalVisible', false],
    ]);
    expect(await requests()).toHaveLength(1);
    // Together with the 10 seconds before, this makes 30 seconds, at which the hanging create
    // ends. It ends without an alert.
    await clock.advance(20_000);
    await first;
    expect(recorded.alerts).toEqual([]);

    // The guard was released when the first create ended, so the same options now send a second
    // request and validate a room.
    await new PreJoinStep(pageOptions(context, { noUICreateOptions: createOptions() })).start();
    expect(await requests()).toHaveLength(2);
    expect(recorded.names()).toContain('updateValidated');
  });

  it('after a create, shows the limiter\'s time-out when the media server never answers', async () => {
    const clock = new ManualClock();
    const context = simContext(sim, clock);
    await setConnectionScenario(sim, 'silent');
    const running = new PreJoinStep(pageOptions(context, { noUICreateOptions: createOptions() })).start();
    // The room has been created and the socket is waiting. Moving the clock earlier could pass
    // before the time-out had begun.
    await expect.poll(() => heldConnections(sim)).toBe(1);
    await clock.advance(10_000);
    await running;
    expect(recorded.alerts).toEqual(['Socket connection timed out. Please try again.']);
    // The connection that timed out counts as one attempt for the limiter.
    expect(context.preferences.getInt(ATTEMPTS_KEY)).toBe(1);
    expect(recorded.calls.at(-1)).toEqual(['updateIsLoadingModalVisible', false]);
  });

  it('puts its own words before an unexpected failure of either request', async () => {
    // Throws where a refusal would return a result, which leads to the step's catch branches and
    // their alerts.
    const failing = async () => {
      throw new Error('boom');
    };
    // The create and the join each get their own recorder, so that the last call of each run can
    // be checked by itself.
    const create = new RecordedParameters();
    await new PreJoinStep({ ...pageOptions(simContext(sim), { noUICreateOptions: createOptions(), createRoomOnCorvane: failing }), parameters: create.parameters }).start();
    const join = new JoinCorvaneRoomOptions({ action: 'join', meetingID: 's12345678', userName: 'bob' });
    await new PreJoinStep(pageOptions(simContext(sim), { noUIJoinOptions: join, joinRoomOnCorvane: failing })).start();
    expect([...create.alerts, ...recorded.alerts]).toEqual(['Unable to create room. boom', 'Unable to join room. boom']);
    expect(create.calls.at(-1)).toEqual(['updateIsLoadingModalVisible', false]);
    expect(recorded.calls.at(-1)).toEqual(['updateIsLoadingModalVisible', false]);
  });

  const refusal = (status: number, error: string) => ({ status, body: JSON.stringify({ success: false, error }) });
  // Asks for at least one character after the comma, leaving the wording of the reason open.
  const UNABLE_TO_CREATE = /^Unable to create room, ./;
  // Each row holds the case, the action, the fault to set up, the changes to the credentials and
  // the expected text. An empty fault leaves the simulator to answer by itself.
  it.each([
    ['a create with a key the service does not know', 'create', {}, { apiKey: 'k'.repeat(64) }, 'Invalid or missing API credentials'],
    ['a create the account may not make', 'create', refusal(403, 'Room creation is not allowed for this account'), {}, 'Room creation is not allowed for this account'],
    ['a create at an unknown address', 'create', refusal(404, 'Not found'), {}, 'Not found'],
    ['a create over the rate', 'create', refusal(429, 'Too many requests'), {}, 'Too many requests'],
    ['a create the service fails', 'create', refusal(500, 'Internal server error'), {}, 'Internal server error'],
    ['a create answered with no JSON', 'create', { status: 200, body: 'not json' }, {}, UNABLE_TO_CREATE],
    ['a create answered with a wrong type', 'create', { status: 200, body: '{"success":true,"message":"ok","roomName":5}' }, {}, UNABLE_TO_CREATE],
    ['a create granted without success', 'create', { status: 200, body: '{"success":false,"error":"Room limit reached"}' }, {}, UNABLE_TO_CREATE],
    ['a create that finds no service', 'create', 'no service', {}, UNABLE_TO_CREATE],
    ['a create whose media server refuses the socket', 'create', 'refused socket', {}, 'Unable to connect. Please check your credentials and try again.'],
    ['a join of a full room', 'join', refusal(403, 'Room is full'), {}, 'Room is full'],
    ['a join that finds no service', 'join', 'no service', {}, 'Unknown error'],
  ] as const)('says at once why %s ends without a room', async (_case, action, fault, credentials, said) => {
    // This clock is never moved, so a step that needed a time-out to end would hang here. That is
    // how "at once" is tested.
    const context = simContext(sim, new ManualClock());
    if (fault === 'no service') context.serviceBaseUrl = 'http://127.0.0.1:9';
    else if (fault === 'refused socket') await setConnectionScenario(sim, 'refuse');
    else if ('status' in fault) await sim.scenario({ route: 'POST /v1/rooms', ...fault });
    // An array and not a single variable, so that a second report would also fail the comparison.
    const failures: string[] = [];
    const join = new JoinCorvaneRoomOptions({ action: 'join', meetingID: 's12345678', userName: 'bob' });
    const room = action === 'create' ? { noUICreateOptions: createOptions() } : { noUIJoinOptions: join };
    // The row's credentials are laid over the valid ones, so a row changes just the key it names.
    const change = { ...room, credentials: { ...sim.primary, ...credentials }, onFailure: (message: string) => failures.push(message) };
    await new PreJoinStep(pageOptions(context, change)).start();
    // A fixed text is compared as it is, while a pattern needs a matcher, because toEqual would
    // compare the pattern object itself with the string.
    expect(failures).toEqual([typeof said === 'string' ? said : expect.stringMatching(said)]);
  });

  it('says nothing of a room it validated', async () => {
    const failures: string[] = [];
    await new PreJoinStep(pageOptions(simContext(sim), { noUICreateOptions: createOptions(), onFailure: (message) => failures.push(message) })).start();
    expect(recorded.names()).toContain('updateValidated');
    // A validated step has no outcome to tell, so onFailure must not be called, not even with an
    // empty text.
    expect(failures).toEqual([]);
  });

  // StrictMode runs the page's effect twice on the same step, and the second start() returns the
  // promise of the first. A second run would show as another request.
  it('runs once under a StrictMode double mount and draws nothing', async () => {
    const screen = await render(
      <StrictMode>
        <PreJoinPage options={pageOptions(simContext(sim), { noUICreateOptions: createOptions() })} />
      </StrictMode>,
    );
    // The page does not expose the step's promise, so the test waits for the 11 calls that
    // expectValidated lists.
    await expect.poll(() => recorded.calls.length).toBe(11);
    expectValidated('ann');
    expect(await requests()).toEqual(['POST /v1/rooms']);
    expect(screen.container.innerHTML).toBe('');
  });
});
