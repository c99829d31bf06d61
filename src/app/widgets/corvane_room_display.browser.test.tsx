import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import type { CorvaneParameters } from '../../meeting_sdk/index.ts';
import { MemorySecureStore } from '../../platform/testing/memory_stores.ts';
import { ManualClock } from '../../platform/testing/manual_clock.ts';
import type { CallService } from '../services/call_service.ts';
import { displayProps, roomRecord } from './testing/room_display_fixture.ts';
import { CREDENTIALS_MISSING, CorvaneHandler, _getStoredCredentials } from './corvane_handler.tsx';
import { roomDisplayWith } from './corvane_room_display.tsx';
import { RoomSession, RoomSessions } from './room_sessions.ts';
import { AdvancedControlsModal } from './advanced_controls_modal.tsx';
import { _buildParticipantsList } from './room_display_rules.ts';



/** A display whose room already runs in the registry, so the test publishes the room's records itself. */
function runningRoom(parameters: CorvaneParameters) {
  const sessions = new RoomSessions();
  const leave = vi.fn(async () => undefined);
  const session = sessions.add('sRoom1', new RoomSession({} as never, 'ann', leave));
  session.publish(parameters);
  const Display = roomDisplayWith({ sessions, clock: new ManualClock(), callService: () => ({ getCallState: async () => ({ success: false }) }) as unknown as CallService, secureStore: new MemorySecureStore() });
  return { Display, session, leave };
}

describe('the room display', () => {
  it('renders nothing and starts nothing for an empty room name', async () => {
    const { Display } = runningRoom(roomRecord());
    const screen = await render(<Display {...displayProps({ roomName: '' })} />);
    expect(screen.container.querySelector('[data-room-display]')).toBeNull();
  });

  it('re-attaches to the running room: shows it connected at once, with its participants and microphone level', async () => {
    const published = roomRecord({ audioAlreadyOn: true, audioLevel: 191.25, participants: ['Ann', 'Bob', 'Cy', 'Di', 'Ed'].map((name, i) => ({ id: `p${i}`, name })) });
    const { Display, session } = runningRoom(published);
    const given = displayProps();
    const screen = await render(<Display {...given} />);
    await expect.element(screen.getByText('Connected', { exact: true })).toBeVisible();
    await expect.element(screen.getByText('Ann, Bob, Cy +2')).toBeVisible();
    await expect.element(screen.getByText('Microphone active')).toBeVisible();
    await expect.element(screen.getByRole('meter', { name: 'Microphone level' })).toHaveAttribute('aria-valuenow', '0.5');
    expect(given.onConnectionChange).toHaveBeenCalledWith(true);
    // Without a call there is no call control; the session keeps publishing to the display.
    expect(screen.getByRole('button', { name: 'End Call' }).query()).toBeNull();
    expect(screen.getByText('Advanced Controls').query()).toBeNull();
    Object.assign(published, { audioAlreadyOn: false });
    session.publish(published);
    await expect.element(screen.getByText('Microphone muted')).toBeVisible();
  });

  it('leaves through the session on "Close Room" and tells the screen', async () => {
    const { Display, leave } = runningRoom(roomRecord());
    const given = displayProps();
    const screen = await render(<Display {...given} />);
    await screen.getByRole('button', { name: 'Close Room' }).click();
    await expect.poll(() => vi.mocked(given.onDisconnect).mock.calls).toEqual([[]]);
    expect(leave).toHaveBeenCalledTimes(1);
  });
});

describe('the advanced controls of the room display', () => {
  it('take the microphone as it was when they opened, whatever the room publishes after', async () => {
    const published = roomRecord();
    const { Display, session } = runningRoom(published);
    const screen = await render(<Display {...displayProps({ callId: 'prod_1' })} />);
    await screen.getByRole('button', { name: 'Advanced', exact: true }).click();
    const required = screen.getByRole('dialog', { name: 'Microphone Required' });
    await expect.element(required).toBeVisible();
    Object.assign(published, { audioAlreadyOn: true });
    session.publish(published);
    await expect.element(screen.getByText('Microphone active', { exact: true })).toBeInTheDocument();
    await screen.getByRole('button', { name: 'Check Again' }).click();
    await expect.element(required).toBeVisible();
    expect(screen.getByText(/devices enumerated/).query()).toBeNull();
  });
});

describe('the room handler', () => {
  it.each([
    ['the record', { corvaneCredentials: '{"apiUserName":"ann","apiKey":"k1"}' }, { apiUserName: 'ann', apiKey: 'k1' }],
    ['a record without a key, which is not completed from the single entries', { corvaneCredentials: '{"apiUserName":"ann"}', corvane_api_key: 'k2' }, { apiUserName: 'ann', apiKey: '' }],
    ['the single entries, with the old user name', { corvane_api_key: 'k3', corvane_username: 'old' }, { apiUserName: 'old', apiKey: 'k3' }],
    ['nothing', {}, { apiUserName: '', apiKey: '' }],
  ])('reads the stored credentials from %s', async (_what, entries, expected) => {
    const store = new MemorySecureStore();
    for (const [key, value] of Object.entries(entries)) store.entries.set(key, value);
    expect(await _getStoredCredentials(store)).toEqual(expected);
  });

  it('without a key reports the missing credentials, mounts no room and registers no session', async () => {
    const store = new MemorySecureStore();
    store.entries.set('corvaneCredentials', '{"apiUserName":"ann"}');
    const sessions = new RoomSessions();
    const onError = vi.fn();
    const screen = await render(
      <CorvaneHandler action="create" duration={15} capacity={5} name="ann" meetingID="outgoing_1" updateSourceParameters={() => undefined} onError={onError} sessions={sessions} secureStore={store} />,
    );
    await expect.poll(() => onError.mock.calls.at(-1)).toEqual([CREDENTIALS_MISSING]);
    expect(screen.container.querySelector('[data-room-view]')).toBeNull();
    expect(sessions.find('outgoing_1')).toBeUndefined();
  });

  it('reports a room component that fails to build and leaves the screen around it working', async () => {
    const store = new MemorySecureStore();
    store.entries.set('corvaneCredentials', '{"apiUserName":"ann","apiKey":"k1"}');
    const onError = vi.fn();
    const environment = {
      clock: new ManualClock(),
      screen: () => ({ width: 0, height: 0, horizontalInsets: 0, verticalInsets: 0 }),
      get signalling(): never {
        throw new Error('the room cannot be built');
      },
    };
    const dialled = vi.fn();
    const screen = await render(
      <div>
        <CorvaneHandler action="create" duration={15} capacity={5} name="ann" meetingID="outgoing_1" updateSourceParameters={() => undefined} onError={onError} sessions={new RoomSessions()} secureStore={store} environment={environment} />
        <button onClick={dialled}>Dial</button>
      </div>,
    );
    await expect.poll(() => onError.mock.calls).toEqual([['Corvane widget creation failed: the room cannot be built']]);
    expect(screen.container.querySelector('[data-room-view]')).toBeNull();
    await screen.getByRole('button', { name: 'Dial' }).click();
    expect(dialled).toHaveBeenCalledTimes(1);
  });

  it('refuses to join without a meeting id', async () => {
    const onError = vi.fn();
    await render(<CorvaneHandler action="join" duration={15} capacity={5} name="ann" meetingID="" updateSourceParameters={() => undefined} onError={onError} sessions={new RoomSessions()} secureStore={new MemorySecureStore()} />);
    await expect.poll(() => onError.mock.calls).toEqual([['Failed to initialize Corvane: Meeting ID is required for joining a room']]);
  });
});

describe('the advanced controls dialog', () => {
  const participants = [
    { id: 'p1', name: 'Agent Smith' },
    { id: 'sip_123', name: 'Caller' },
    { id: 'c9', name: 'Claire' },
    { id: 'b7', name: 'Bob' },
    { id: 'abcdefghij' },
  ];

  it('offers only the human participants, sends the one chosen, and sends no audio address other than http or https', async () => {
    const switchSource = vi.fn(async () => ({ success: true }));
    const playAudio = vi.fn(async () => ({ success: true }));
    const service = { switchSource, playAudio } as unknown as CallService;
    const screen = await render(
      <AdvancedControlsModal callId="prod_1" participants={participants} sourceParameters={{}} participantName="ann" isMicrophoneEnabled={false} callService={service} onClose={() => undefined} />,
    );
    await screen.getByRole('button', { name: 'OK' }).click();
    await expect.element(screen.getByText('Agent detected in room')).toBeVisible();
    await screen.getByLabelText('Call Source Control').click();
    const options = screen.getByRole('option');
    expect(options.elements().map((option) => option.textContent)).toEqual(['Choose who controls the call', 'Switch to Agent', 'Bob', 'Participant abcdefgh']);
    await screen.getByRole('option', { name: 'Bob' }).click();
    await expect.poll(() => switchSource.mock.calls).toEqual([['prod_1', 'human', 'Bob']]);

    await screen.getByRole('radio', { name: 'Audio URL' }).click();
    await screen.getByLabelText('Enter audio URL').fill('javascript:alert(1)');
    await screen.getByRole('button', { name: 'Play Audio' }).click();
    await expect.element(screen.getByText('Failed to play audio: enter an http or https address')).toBeVisible();
    expect(playAudio).not.toHaveBeenCalled();
  });
});

it('summarises participants without names by their number', () => {
  expect([_buildParticipantsList([{}, {}, {}]), _buildParticipantsList([{ name: ' ' }]), _buildParticipantsList([])]).toEqual(['3 participants', '1 participant', '0 participants']);
});
