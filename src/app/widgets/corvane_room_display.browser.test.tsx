/*
 * Tests the room display together with its handler, its session registry and the advanced
 * controls, in a real browser. Many tests put a session into the registry first and publish room
 * records to it by hand, so the display shows a room without any service behind it. Others mount
 * the handler itself with a credential store, and either hold back its reads or make its room
 * component fail. Time comes from manual clocks and network requests are caught before they go
 * out, so what is checked depends on the order of publishes, renders and promise continuations,
 * not on real delays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Profiler, StrictMode, type ReactNode } from 'react';
import { render as renderBare } from 'vitest-browser-react';
import { ThemeProvider } from '@mui/material/styles';
import { appTheme } from '../theme.ts';
import type { CorvaneGenericOptions, CorvaneParameters } from '../../meeting_sdk/index.ts';
import { MemoryPreferencesStore, MemorySecureStore } from '../../platform/testing/memory_stores.ts';
import { ManualClock } from '../../platform/testing/manual_clock.ts';
import type { CallService } from '../services/call_service.ts';
import { displayProps, roomRecord } from './testing/room_display_fixture.ts';
import { CREDENTIALS_MISSING, CorvaneHandler, _getStoredCredentials } from './corvane_handler.tsx';
import { roomDisplayWith } from './corvane_room_display.tsx';
import { RoomSession, RoomSessions } from './room_sessions.ts';
import { AdvancedControlsModal } from './advanced_controls_modal.tsx';
import { _buildParticipantsList } from './room_display_rules.ts';
import { withEveryRebuild } from './testing/every_rebuild.ts';

/** Drawn as the app draws it: in the app's theme, whose roles give the display its colours. */
const render = (ui: ReactNode) => renderBare(ui, { wrapper: ({ children }) => <ThemeProvider theme={appTheme('light')}>{children}</ThemeProvider> });

/** A display whose room already runs in the registry, so the test publishes the room's records itself. */
function runningRoom(parameters: CorvaneParameters, service: Partial<CallService> = {}) {
  // The display and the registry share this clock, so a timer that either sets on it fires only
  // when a test advances it.
  const clock = new ManualClock();
  // The test's own methods are spread last and so replace the default answer, which reports no
  // call. A method that neither gives is undefined, so a test that presses a control has to supply
  // what that control calls.
  const callService = () => ({ getCallState: async () => ({ success: false }), ...service }) as unknown as CallService;
  // On the test's clock too: the registry follows the room's call once its display has gone.
  const sessions = new RoomSessions({ clock, callService });
  // Takes the place of the function that leaves the room on the server, so a test can count the
  // leaves without a socket.
  const leave = vi.fn(async () => undefined);
  // A running room's options: the display finds the session by them and builds nothing new.
  const options = { credentials: { apiUserName: 'annuser', apiKey: 'k'.repeat(64) } } as unknown as CorvaneGenericOptions;
  // The handler looks a session up by its meeting id before it reads credentials or builds
  // options. A session registered under the room's id is therefore attached to, and the room is
  // not joined a second time.
  const session = sessions.add('sRoom1', new RoomSession(options, 'ann', leave));
  // The record is published before any display is drawn, as for a room that went on running while
  // its screen was closed.
  session.publish(parameters);
  const Display = roomDisplayWith({ sessions, clock, callService, secureStore: new MemorySecureStore() });
  return { Display, session, leave };
}

describe('the room display', () => {
  it('renders nothing and starts nothing for an empty room name', async () => {
    const { Display } = runningRoom(roomRecord());
    // The registry does hold a running session here, so the empty name alone is what keeps the
    // display from drawing.
    const screen = await render(<Display {...displayProps({ roomName: '' })} />);
    expect(screen.container.querySelector('[data-room-display]')).toBeNull();
  });

  it('re-attaches to the running room: shows it connected at once, with its participants and microphone level', async () => {
    // The record says in three ways that the microphone is on: the flag, an open producer and a
    // connected transport. Further down the flag alone is turned off, and that is enough to show
    // the microphone as muted.
    const onAir = { audioProducer: { closed: false }, producerTransport: { connectionState: 'connected' } };
    // The two levels of this test fit a straight scale from 127.5 to 255: (191.25 − 127.5) / 127.5
    // = 0.5, and 255 gives 1. Of the five names the first three are written out and the other two
    // become "+2".
    const published = roomRecord({ ...onAir, audioAlreadyOn: true, audioLevel: 191.25, participants: ['Ann', 'Bob', 'Cy', 'Di', 'Ed'].map((name, i) => ({ id: `p${i}`, name })) });
    const { Display, session } = runningRoom(published);
    const given = displayProps();
    const screen = await render(<Display {...given} />);
    await expect.element(screen.getByText('Connected', { exact: true })).toBeVisible();
    await expect.element(screen.getByText('Ann, Bob, Cy +2', { exact: true })).toBeVisible();
    await expect.element(screen.getByText('Microphone active', { exact: true })).toBeVisible();
    await expect.element(screen.getByRole('meter', { name: 'Microphone level', exact: true })).toHaveAttribute('aria-valuenow', '0.5');
    expect(given.onConnectionChange).toHaveBeenCalledWith(true);
    // Without a call there is no call control; the session keeps publishing to the display.
    expect(screen.getByRole('button', { name: 'End Call', exact: true }).query()).toBeNull();
    expect(screen.getByText('Advanced Controls', { exact: true }).query()).toBeNull();
    // The meter follows the level by itself: the rest of the display is not rebuilt for it.
    session.publish(Object.assign(published, { audioLevel: 255 }));
    await expect.element(screen.getByRole('meter', { name: 'Microphone level', exact: true })).toHaveAttribute('aria-valuenow', '1');
    // The same record object is changed in place and published again, so the display has to notice
    // the change by the record's values and cannot wait for a new object.
    Object.assign(published, { audioAlreadyOn: false });
    session.publish(published);
    await expect.element(screen.getByText('Microphone muted', { exact: true })).toBeVisible();
  });

  it('shows each participant\'s name in its own direction: a right-to-left override in one name turns no other', async () => {
    // U+202E turns the text after it right to left until its paragraph or its isolate ends. If the
    // first name were not isolated, the override would reach the comma and "Bob" too and draw them
    // to the left of "Ann Lee".
    const { Display } = runningRoom(roomRecord({ participants: [{ id: 'p1', name: '\u202EAnn Lee' }, { id: 'p2', name: 'Bob' }] }));
    const screen = await render(<Display {...displayProps()} />);
    const chip = screen.getByLabelText('\u202EAnn Lee, Bob');
    await expect.element(chip).toBeVisible();
    // Measures where the characters themselves are drawn, through a range over the text node that
    // holds them. Element boxes would not show the order of the names. The text must lie within
    // one node to be found.
    const left = (text: string) => {
      const walker = document.createTreeWalker(chip.element(), NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const at = (node.textContent ?? '').indexOf(text);
        if (at === -1) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + text.length);
        return range.getBoundingClientRect().left;
      }
      // A text that is not found fails the test with its name, so the comparison below works on
      // measured positions alone.
      throw new Error(`"${text}" is not shown`);
    };
    expect(left('Bob')).toBeGreaterThan(left('Ann Lee'));
  });

  it('rebuilds only when a publish changes what it shows: the same members or a new level draw nothing, a new order or a muting does', async () => {
    // Ids are made from the names, so a member keeps its id when the order changes. At most one
    // member is muted, the one whose name is given.
    const members = (names: string[], muted?: string) => names.map((name) => ({ id: `id-${name}`, name, muted: name === muted }));
    const { Display, session } = runningRoom(roomRecord({ participants: members(['Ann', 'Bob']) }));
    const given = displayProps({ onParticipantsUpdate: vi.fn() });
    // The callback is optional in the props' type, hence the fallback, a fresh mock with no calls.
    const told = () => vi.mocked(given.onParticipantsUpdate ?? vi.fn()).mock.calls.length;
    // React calls a Profiler's onRender for a commit in which something inside it was rendered, so
    // the counter shows even a rebuild that leaves the page looking the same.
    let commits = 0;
    const screen = await render(
      <Profiler id="display" onRender={() => (commits += 1)}>
        <Display {...given} />
      </Profiler>,
    );
    await expect.element(screen.getByText('Ann, Bob', { exact: true })).toBeVisible();
    // Mounting may take several commits. The counts are taken once the participants are shown, and
    // later steps are compared with them.
    const settled = commits;
    const toldBefore = told();
    await withEveryRebuild(() => {
      // Five publishes with new record and member objects, equal in content, and levels from 130
      // to 134. A display that compared objects by identity, or took the level into its own state,
      // would commit again here.
      for (let i = 0; i < 5; i += 1) session.publish(roomRecord({ participants: members(['Ann', 'Bob']), audioLevel: 130 + i }));
    });
    expect(commits).toBe(settled);
    // The same two members in a new order must cost exactly one commit: the chip's text changes,
    // and nothing follows up with a second render.
    await withEveryRebuild(() => session.publish(roomRecord({ participants: members(['Bob', 'Ann']) })));
    expect(commits).toBe(settled + 1);
    await expect.element(screen.getByText('Bob, Ann', { exact: true })).toBeVisible();
    // The screen hears of a new list only when its members change, not their order.
    expect(told()).toBe(toldBefore);
    // The order stays as it was and only Ann's muting differs, so the one further call of the
    // callback is due to the muting.
    session.publish(roomRecord({ participants: members(['Bob', 'Ann'], 'Ann') }));
    await expect.poll(told).toBe(toldBefore + 1);
  });

  it('draws every part of a rebuild from one state, though the room connects in the middle of it', async () => {
    // A room not connected yet, whose handler finds no credentials and so starts nothing of its own;
    // its registry follows nothing on the page's own time once the display has gone.
    const sessions = new RoomSessions({ clock: new ManualClock() });
    const options = { credentials: { apiUserName: '', apiKey: '' } } as unknown as CorvaneGenericOptions;
    const session = sessions.add('sRoom1', new RoomSession(options, 'ann', vi.fn()));
    // With an empty room name in its record the room counts as not connected. The default record
    // published later is what connects it.
    session.publish(roomRecord({ roomName: '' }));
    // Holds the resolver of the latest read of the call's state. The test thereby decides when the
    // answer arrives, and with it when the display rebuilds.
    let answer: (data: Record<string, unknown>) => void = () => undefined;
    const getCallState = () => new Promise((resolve) => (answer = (data) => resolve({ success: true, data })));
    // The room card reads the clock while it draws: the room connects at that moment, once armed.
    let midway: (() => void) | undefined;
    const clock = new (class extends ManualClock {
      /**
       * The change is taken out of the variable before it runs, so it happens once, and a read of
       * the clock caused by the publish itself does not start it again.
       */
      override now(): number {
        const change = midway;
        midway = undefined;
        change?.();
        return super.now();
      }
    })();
    const Display = roomDisplayWith({ sessions, clock, callService: () => ({ getCallState }) as unknown as CallService, secureStore: new MemorySecureStore() });
    // What each commit shows: the connecting overlay, and the connection chip.
    const drawn: [boolean, string | undefined][] = [];
    // Runs as React commits, when the page already has the new content. The whole body is searched
    // for the overlay's text, because an overlay drawn in a portal is not inside the screen's own
    // container. The second entry stays undefined while the card with its connection chip is not
    // drawn.
    const commit = () => {
      const chips = [...document.querySelectorAll('.MuiChip-label')].map((chip) => chip.textContent);
      drawn.push([document.body.textContent.includes('Creating room…'), chips.find((text) => text === 'Connected' || text === 'Disconnected')]);
    };
    const screen = await render(
      <ThemeProvider theme={appTheme('light')}>
        <Profiler id="display" onRender={commit}>
          <Display {...displayProps({ isRoomCreator: true, callId: 'prod_1' })} />
        </Profiler>
      </ThemeProvider>,
    );
    await expect.element(screen.getByText('Disconnected', { exact: true })).toBeVisible();
    // Armed only after the disconnected card is shown, so the change lands in the rebuild that the
    // call's answer causes and not in the first draw.
    midway = () => session.publish(roomRecord());
    // React tells, in development, of the change it saw land while it rendered.
    const told = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The call's state arrives and the display rebuilds.
      answer({ status: 'ringing' });
      await expect.element(screen.getByText('Connected', { exact: true })).toBeVisible();
      // Exactly one message is expected. It proves that the publish really came in the middle of a
      // render, without which the test would show nothing, and a different or second error fails
      // the test.
      expect(told.mock.calls.map(([text]) => String(text))).toEqual([expect.stringContaining('while rendering a different component')]);
    } finally {
      // Restored even when an expectation fails, so that errors of later tests are printed again.
      told.mockRestore();
    }
    // The card of a room that opens connecting comes in the commit after the overlay's, and stays.
    const firstCard = drawn.findIndex(([, chip]) => chip !== undefined);
    // Also fails when no commit shows a chip, because findIndex then gives -1.
    expect(firstCard).toBeGreaterThan(0);
    expect(drawn.slice(0, firstCard).every(([connecting]) => connecting)).toBe(true);
    // From the card's first commit on, the overlay must be there exactly while the chip says
    // "Disconnected". A commit of [true, 'Connected'] mixes two states: true differs from false,
    // so it stays in the list and fails. One of [true, 'Disconnected'] is consistent and drops
    // out. A commit that lost the chip under the overlay stays in too.
    expect(drawn.slice(firstCard).filter(([connecting, chip]) => connecting !== (chip === 'Disconnected'))).toEqual([]);
  });

  it('leaves through the session on "Close Room" and tells the screen', async () => {
    const { Display, leave } = runningRoom(roomRecord());
    const given = displayProps();
    const screen = await render(<Display {...given} />);
    await screen.getByRole('button', { name: 'Close Room', exact: true }).click();
    // One call without arguments: leaving on the user's wish gives no reason, unlike the failures
    // further down. It is polled for, because the session leaves asynchronously.
    await expect.poll(() => vi.mocked(given.onDisconnect).mock.calls).toEqual([[]]);
    expect(leave).toHaveBeenCalledTimes(1);
  });
});

/** The colour as the browser computes it, from a hex text. */
function rgb(hex: string): string {
  // Skips the "#" and reads two hex digits per channel: "#0a141e" gives 10, 20 and 30, written
  // "rgb(10, 20, 30)" as getComputedStyle writes an opaque colour. It needs the six-digit form.
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** The WCAG contrast ratio of two computed colours. */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    // Takes runs of digits, so it counts on the whole-number channels of an opaque rgb() text.
    // Each channel is brought to 0 to 1 and then made linear, because the weights below apply to
    // linear light.
    const [r = 0, g = 0, b = 0] = (colour.match(/\d+/g) ?? []).map((part) => {
      const c = Number(part) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted with the lighter one first, so the order of the arguments does not matter and the ratio
  // is at least 1. Black and white give (1 + 0.05) / (0 + 0.05) = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe('the call set-up block', () => {
  it.each([
    ['light', appTheme('light')],
    ['dark', appTheme('dark')],
  ] as const)('in the %s theme, the status chip takes the status\'s colour role and sign, readable on it, and the title its sign', async (_name, theme) => {
    // Each row holds the status as the service sends it, the chip's fill, text colour and sign,
    // then the title and its sign. "RINGING" in capitals checks that the look is found whatever
    // the case. "live" has no look of its own, so its chip falls back to the primary tone and the
    // plain phone, while the title still gives a sign for a call in progress.
    const looks = [
      ['RINGING', theme.roles.warningContainer, theme.roles.onWarningContainer, 'RingVolumeIcon', 'Call Ringing (waiting for answer)', 'RingVolumeIcon'],
      ['connected', theme.roles.successContainer, theme.roles.onSuccessContainer, 'CallIcon', 'Call Connected', 'CallIcon'],
      ['connecting', theme.roles.primaryContainer, theme.roles.onPrimaryContainer, 'PhoneInTalkIcon', 'Call Connecting…', 'PhoneInTalkIcon'],
      ['live', theme.roles.primaryContainer, theme.roles.onPrimaryContainer, 'PhoneIcon', 'Active Call in Progress', 'CallIcon'],
    ] as const;
    for (const [status, fill, text, sign, title, titleSign] of looks) {
      const data = { status, direction: 'outgoing', calledUri: 'sip:+15550199@sip.example.net' };
      const { Display } = runningRoom(roomRecord(), { getCallState: async () => ({ success: true, data }) } as unknown as Partial<CallService>);
      const screen = await render(
        <ThemeProvider theme={theme}>
          <Display {...displayProps({ isRoomCreator: true, callId: 'prod_1' })} />
        </ThemeProvider>,
      );
      const label = screen.getByText(`Status: ${status.toUpperCase()}`, { exact: true });
      await expect.element(label).toBeVisible();
      const chip = label.element().closest('.MuiChip-root') as HTMLElement;
      const style = getComputedStyle(chip);
      // The status stands first on both sides, so that a failed comparison tells which row it
      // belongs to.
      expect([status, style.backgroundColor, style.color, chip.querySelector('svg')?.dataset.icon]).toEqual([status, rgb(fill), rgb(text), sign]);
      // 4.5 to 1 is the least contrast that WCAG level AA accepts for text of normal size.
      expect(contrast(style.backgroundColor, style.color)).toBeGreaterThanOrEqual(4.5);
      expect(screen.getByText(title).element().parentElement?.querySelector('svg')?.dataset.icon).toBe(titleSign);
      // The rows share one page, so each display is taken away before the next is drawn and the
      // queries do not find the previous one's texts.
      await screen.unmount();
    }
  });
});

describe('the room display\'s signs and its narrow layout', () => {
  // A test here changes the window's size, which would otherwise carry over to the tests after it.
  afterEach(() => page.viewport(414, 896));

  /** Where the display's chips of these texts are (top and left edges); a tooltip with the same text (the pointer may rest on a chip) is no chip. */
  function placed(screen: Awaited<ReturnType<typeof render>>, texts: string[]) {
    return texts.map((text) => {
      const chip = [...screen.container.querySelectorAll('.MuiChip-root')].find((element) => element.textContent === text);
      const box = (chip as HTMLElement).getBoundingClientRect();
      // Tops are rounded so that chips on one line compare equal despite fractions of a pixel. The
      // left edges are only put in order and stay as measured. A chip that is missing throws at
      // its box.
      return { top: Math.round(box.top), left: box.left };
    });
  }

  it('signs its header, chips, room audio and hold; below 480 px the participants take a line of their own', async () => {
    const published = roomRecord({
      participants: [{ id: 'p1', name: 'Ann' }],
      audioOnlyStreams: [<span key="a" />],
      consumerTransports: [{ consumerTransport: { connectionState: 'connected', hasConnected: true } }],
    });
    const { Display } = runningRoom(published, { holdCall: async () => ({ success: true }) } as unknown as Partial<CallService>);
    await page.viewport(800, 600);
    const screen = await render(
      <ThemeProvider theme={appTheme('light')}>
        <Display {...displayProps({ callId: 'prod_1' })} />
      </ThemeProvider>,
    );
    await expect.element(screen.getByText('Audio Active', { exact: true })).toBeVisible();
    // Goes from the text up to the chip or button around it, then down to that element's svg, so a
    // sign elsewhere on the card cannot answer for it.
    const sign = (text: string) => (screen.getByText(text, { exact: true }).element().closest('.MuiChip-root, button') as HTMLElement).querySelector('svg')?.dataset.icon;
    expect([sign('Connected'), sign('Ann'), sign('Audio Active'), sign('Room Audio')]).toEqual(['DotIcon', 'PeopleIcon', 'MusicNoteIcon', 'VolumeUpIcon']);
    // Bound to the header's markup: the sign is the element just before the one that holds the
    // heading.
    expect(screen.container.querySelector('h3')?.parentElement?.previousElementSibling?.getAttribute('data-icon')).toBe('VideocamIcon');

    const [connection, people, audio] = placed(screen, ['Connected', 'Ann', 'Audio Active']);
    expect([people?.top, audio?.top]).toEqual([connection?.top, connection?.top]);
    expect((connection?.left ?? 0) < (people?.left ?? 0) && (people?.left ?? 0) < (audio?.left ?? 0)).toBe(true);
    await page.viewport(400, 800);
    // Polled, because the layout follows the window's new size a little later. The participants
    // drop below the connection chip, while the audio chip moves up beside it, as the next check
    // shows.
    await expect.poll(() => placed(screen, ['Ann'])[0]?.top).toBeGreaterThan(placed(screen, ['Connected'])[0]?.top ?? 0);
    const [narrowConnection, narrowAudio] = placed(screen, ['Connected', 'Audio Active']);
    expect(narrowAudio?.top).toBe(narrowConnection?.top);

    // The exact match matters, since "Hold" is also a part of "Hold Call", the button that has to
    // be pressed next before the call is shown as held.
    await screen.getByRole('button', { name: 'Hold', exact: true }).click();
    await screen.getByRole('button', { name: 'Hold Call', exact: true }).click();
    await expect.element(screen.getByText('On Hold', { exact: true })).toBeVisible();
    expect(screen.getByText('On Hold', { exact: true }).element().parentElement?.querySelector('svg')?.dataset.icon).toBe('PauseIcon');
    await screen.getByRole('button', { name: 'Room Audio', exact: true }).click();
    // The button is found by the same text as before, so its label stays and the changed sign
    // alone tells that the room's audio is off.
    await expect.poll(() => sign('Room Audio')).toBe('VolumeOffIcon');
  });
});

describe('the advanced controls of the room display', () => {
  it('take the microphone as it was when they opened, whatever the room publishes after', async () => {
    const published = roomRecord();
    const { Display, session } = runningRoom(published);
    const screen = await render(<Display {...displayProps({ callId: 'prod_1' })} />);
    await screen.getByRole('button', { name: 'Advanced', exact: true }).click();
    const required = screen.getByRole('dialog', { name: 'Microphone Required', exact: true });
    await expect.element(required).toBeVisible();
    // Turns the microphone fully on in the record, so a dialog that read the room afresh would no
    // longer ask for it.
    Object.assign(published, { audioAlreadyOn: true, audioProducer: { closed: false }, producerTransport: { connectionState: 'connected' } });
    session.publish(published);
    // Waits until the display behind the dialog has taken the new record. Without this the dialog
    // could look unchanged merely because the publish had not arrived yet.
    await expect.element(screen.getByText('Microphone active', { exact: true })).toBeInTheDocument();
    await screen.getByRole('button', { name: 'Check Again', exact: true }).click();
    await expect.element(required).toBeVisible();
    expect(screen.getByText(/devices enumerated/).query()).toBeNull();
  });
});

describe('a room display whose handler cannot start its room', () => {
  // The rows fail at different points. With full credentials the room component is mounted and
  // throws while it is built, which the boundary around it reports with its prefix. Without a key
  // the handler mounts no room and reports the missing credentials itself.
  it.each([
    ['a room component that fails to build', '{"apiUserName":"ann","apiKey":"k1"}', 'Corvane widget creation failed: the room cannot be built'],
    ['credentials without a key', '{"apiUserName":"ann"}', CREDENTIALS_MISSING],
  ])('reports %s to the calls screen as a connection error with its text', async (_case, stored, said) => {
    const store = new MemorySecureStore();
    store.entries.set('corvaneCredentials', stored);
    const clock = new ManualClock();
    const roomEnvironment = {
      clock,
      screen: () => ({ width: 0, height: 0, horizontalInsets: 0, verticalInsets: 0 }),
      // Throws as soon as the room component reads its signalling settings. The return type never
      // fits whatever type the environment asks for there.
      get signalling(): never {
        throw new Error('the room cannot be built');
      },
    };
    const Display = roomDisplayWith({ sessions: new RoomSessions(), clock, secureStore: store, roomEnvironment, callService: () => ({}) as CallService });
    const given = displayProps({ roomName: 'outgoing_1', isRoomCreator: true });
    await render(<Display {...given} />);
    await expect.poll(async () => {
      // Moves the clock on at each attempt, so that a report which waits for one of the display's
      // timers can still come.
      await clock.advance(100);
      return vi.mocked(given.onDisconnect).mock.calls[0];
    }).toEqual([{ reason: { type: 'socket-error', details: said } }]);
  });
});

/** A protected store whose reads answer only when the test gives the text. */
function heldCredentials() {
  // Each read leaves its resolver here. StrictMode calls state initialisers twice in development,
  // so more than one read may be waiting at a time.
  const waiting: ((text: string) => void)[] = [];
  const store = new (class extends MemorySecureStore {
    override read(): Promise<string | null> {
      return new Promise((resolve) => waiting.push(resolve));
    }
  })();
  // The list is emptied before the answers go out, so a text reaches just the reads that wait at
  // that moment. A later read waits for the next call.
  return { store, credentialsRead: (text: string) => waiting.splice(0).forEach((give) => give(text)) };
}

describe('the room handler', () => {
  it.each([
    ['the record', { corvaneCredentials: '{"apiUserName":"ann","apiKey":"k1"}' }, { apiUserName: 'ann', apiKey: 'k1' }],
    ['a record without a key, which is not completed from the single entries', { corvaneCredentials: '{"apiUserName":"ann"}', corvane_api_key: 'k2' }, { apiUserName: 'ann', apiKey: '' }],
    ['the single entries, with the old user name', { corvane_api_key: 'k3', corvane_username: 'old' }, { apiUserName: 'old', apiKey: 'k3' }],
    ['nothing', {}, { apiUserName: '', apiKey: '' }],
  ])('reads the stored credentials from %s', async (_what, entries, expected) => {
    const store = new MemorySecureStore();
    for (const [key, value] of Object.entries(entries)) store.entries.set(key, value);
    // In the second row a stored record ends the search even though its key is missing, so the
    // result has an empty key and not "k2". In the third there is no record and no current user
    // name, so the older entry supplies "old".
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
    // Looks at the last report and not at their number: the handler's effect for missing
    // credentials has no dependency list and reports again after a further render.
    await expect.poll(() => onError.mock.calls.at(-1)).toEqual([CREDENTIALS_MISSING]);
    expect(screen.container.querySelector('[data-room-view]')).toBeNull();
    // The handler adds a session only when both the user name and the key are there, so a later
    // try with good credentials finds no leftover to attach to.
    expect(sessions.find('outgoing_1')).toBeUndefined();
  });

  it('reports a room component that fails to build, drops its session and leaves the screen around it working', async () => {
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
    // The button beside the handler shows that the failure stays inside the handler's boundary:
    // without it React would take down the whole tree, and there would be nothing left to press.
    const dialled = vi.fn();
    const sessions = new RoomSessions();
    const screen = await render(
      <div>
        <CorvaneHandler action="create" duration={15} capacity={5} name="ann" meetingID="outgoing_1" updateSourceParameters={() => undefined} onError={onError} sessions={sessions} secureStore={store} environment={environment} />
        <button onClick={dialled}>Dial</button>
      </div>,
    );
    // The full list of calls is compared, so the failure has to be reported exactly once.
    await expect.poll(() => onError.mock.calls).toEqual([['Corvane widget creation failed: the room cannot be built']]);
    expect(screen.container.querySelector('[data-room-view]')).toBeNull();
    // Nothing can reach a room that never got built: its session does not wait in the registry.
    await expect.poll(() => sessions.find('outgoing_1')).toBeUndefined();
    await screen.getByRole('button', { name: 'Dial', exact: true }).click();
    expect(dialled).toHaveBeenCalledTimes(1);
  });

  it('asks for the room in the same task in which the credentials arrive, not at a later render', async () => {
    const { store, credentialsRead } = heldCredentials();
    const asked: string[] = [];
    // Notes the address and gives a promise that never settles, so nothing leaves the page and the
    // room does not get past its first request.
    const fetching = vi.spyOn(window, 'fetch').mockImplementation((input) => {
      asked.push(String(input instanceof Request ? input.url : input));
      return new Promise<Response>(() => undefined);
    });
    try {
      const environment = {
        clock: new ManualClock(),
        screen: () => ({ width: 0, height: 0, horizontalInsets: 0, verticalInsets: 0 }),
        signalling: { clock: new ManualClock(), preferences: new MemoryPreferencesStore(), serviceBaseUrl: 'http://127.0.0.1:9', serviceDomain: 'localhost', requestTimeoutMs: 30_000, acknowledgementTimeoutMs: 30_000 },
      };
      await render(<CorvaneHandler action="create" duration={15} capacity={5} name="ann" meetingID="outgoing_1" updateSourceParameters={() => undefined} onError={() => undefined} sessions={new RoomSessions()} secureStore={store} environment={environment} />);
      // The first read is for the whole record, and a record that is not empty ends the search, so
      // this one answer is enough for the handler to go on.
      credentialsRead(JSON.stringify({ apiUserName: 'annuser', apiKey: 'k'.repeat(64) }));
      // Only promise continuations run here: no task of React's scheduler, no frame.
      for (let hop = 0; hop < 100 && asked.length === 0; hop += 1) await Promise.resolve();
      expect(asked).toEqual(['http://127.0.0.1:9/v1/rooms']);
    } finally {
      fetching.mockRestore();
    }
  });

  // In the first case the handler finds itself unmounted once the credentials arrive and returns
  // before it adds a session. In the second, React runs the effects, cleans them up and runs them
  // again: the handler counts as mounted once more, and its running flag keeps the second start
  // from reading and registering on its own.
  it.each([
    ['goes while it reads the credentials registers no session for the room', false, 0],
    ['is mounted twice in development, as StrictMode does, registers its one session', true, 1],
  ])('that %s', async (_case, strict, registered) => {
    const { store, credentialsRead } = heldCredentials();
    const sessions = new RoomSessions();
    const fetching = vi.spyOn(window, 'fetch').mockImplementation(() => new Promise<Response>(() => undefined));
    try {
      const environment = {
        clock: new ManualClock(),
        screen: () => ({ width: 0, height: 0, horizontalInsets: 0, verticalInsets: 0 }),
        signalling: { clock: new ManualClock(), preferences: new MemoryPreferencesStore(), serviceBaseUrl: 'http://127.0.0.1:9', serviceDomain: 'localhost', requestTimeoutMs: 30_000, acknowledgementTimeoutMs: 30_000 },
      };
      const handler = <CorvaneHandler action="join" duration={15} capacity={5} name="ann" meetingID="sRoom1" updateSourceParameters={() => undefined} onError={() => undefined} sessions={sessions} secureStore={store} environment={environment} />;
      const screen = await render(strict ? <StrictMode>{handler}</StrictMode> : handler);
      // Unmounted while the read is still waiting, which is the moment this case is about.
      if (!strict) await screen.unmount();
      credentialsRead(JSON.stringify({ apiUserName: 'annuser', apiKey: 'k'.repeat(64) }));
      // Only promise continuations follow the read.
      for (let hop = 0; hop < 100; hop += 1) await Promise.resolve();
      expect(sessions.running.length).toBe(registered);
      await screen.unmount();
    } finally {
      fetching.mockRestore();
    }
  });

  it('refuses to join without a meeting id', async () => {
    const onError = vi.fn();
    await render(<CorvaneHandler action="join" duration={15} capacity={5} name="ann" meetingID="" updateSourceParameters={() => undefined} onError={onError} sessions={new RoomSessions()} secureStore={new MemorySecureStore()} />);
    // The missing id is thrown as an error inside the handler's start and reaches the screen
    // through its catch, which puts the prefix in front.
    await expect.poll(() => onError.mock.calls).toEqual([['Failed to initialize Corvane: Meeting ID is required for joining a room']]);
  });
});

describe('the advanced controls dialog', () => {
  // The last participant has no name, so the list shows it by the first eight characters of its
  // id: "abcdefghij" becomes "Participant abcdefgh".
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
    await screen.getByRole('button', { name: 'OK', exact: true }).click();
    await expect.element(screen.getByText('Agent detected in room', { exact: true })).toBeVisible();
    await screen.getByLabelText('Call Source Control').click();
    const options = screen.getByRole('option');
    // The whole list is compared in order. Its first two entries, the prompt and the agent, are
    // fixed choices, and the participants follow them.
    expect(options.elements().map((option) => option.textContent)).toEqual(['Choose who controls the call', 'Switch to Agent', 'Bob', 'Participant abcdefgh']);
    await screen.getByRole('option', { name: 'Bob', exact: true }).click();
    // The person is sent by name, "Bob", and not by the id "b7", after the call's id and the kind
    // of source.
    await expect.poll(() => switchSource.mock.calls).toEqual([['prod_1', 'human', 'Bob']]);

    await screen.getByRole('radio', { name: 'Audio URL', exact: true }).click();
    // This is a well-formed address as far as URL parsing goes, so a check of its form alone would
    // accept it. The scheme has to be what refuses it.
    await screen.getByLabelText('Enter audio URL').fill('javascript:alert(1)');
    await screen.getByRole('button', { name: 'Play Audio', exact: true }).click();
    await expect.element(screen.getByText('Failed to play audio: enter an http or https address', { exact: true })).toBeVisible();
    // The mocked service would have answered with success, so the refusal must come from the
    // dialog before anything is sent.
    expect(playAudio).not.toHaveBeenCalled();
  });
});

it('summarises participants without names by their number', () => {
  // A name of blanks counts as no name, so that list is summed up by its number too. One takes the
  // singular, and an empty list gives "0 participants", not an empty text.
  expect([_buildParticipantsList([{}, {}, {}]), _buildParticipantsList([{ name: ' ' }]), _buildParticipantsList([])]).toEqual(['3 participants', '1 participant', '0 participants']);
});
