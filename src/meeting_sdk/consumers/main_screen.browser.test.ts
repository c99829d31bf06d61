/*
 * Checks which card prepopulateUserMedia returns and what main-screen state it leaves behind. A
 * test takes a fresh room from layoutRoom, arranges it through the state setters and passes the
 * room's record as the parameters. The assertions then read the returned card and the same record,
 * because the function reports its outcome in both places. Where the number or order of state
 * changes matters, the published list is compared from a position noted after the setup.
 */
import { describe, expect, it } from 'vitest';
import { AudioCard } from '../components/display_components/audio_card';
import { MiniCard } from '../components/display_components/mini_card';
import { VideoCard } from '../components/display_components/video_card';
import type { UiElement } from '../types/ui_element';
import { Stream } from '../types/stream';
import { prepopulateUserMedia } from './prepopulate_user_media';
import { layoutRoom, member } from './testing/layout_fixture';

/**
 * Reduces a card to its component type and options. A missing card gives undefined and an empty
 * object, so a test that expected a card fails on its comparison instead of throwing here.
 */
function describeCard(card: UiElement | undefined): [unknown, Record<string, unknown>] {
  const options = (card?.props as { options: Record<string, unknown> } | undefined)?.options ?? {};
  return [card?.type, options];
}

/**
 * The order is filled, host on main screen, person; the expected arrays below rely on it.
 */
function mainState(record: { mainScreenFilled: boolean; adminOnMainScreen: boolean; mainScreenPerson: string }): unknown[] {
  return [record.mainScreenFilled, record.adminOnMainScreen, record.mainScreenPerson];
}

describe('prepopulateUserMedia', () => {
  it('a chat, or a conference without a share, has no main screen and writes nothing', async () => {
    for (const eventType of ['chat', 'conference'] as const) {
      const { state, record, published } = layoutRoom();
      state.setters.updateEventType(eventType);
      // Counted after the event type is set, so that a change published by the setup is not taken
      // for one made by the call.
      const before = published.length;
      expect(await prepopulateUserMedia({ name: 'Host', parameters: record })).toEqual([]);
      expect(published.length - before, eventType).toBe(0);
    }
  });

  it('a webinar without a host shows the local participant as a name card', async () => {
    const { state, record } = layoutRoom();
    state.setters.updateMember('alice');
    state.setters.updateUpdateMainWindow(true);
    const [card] = await prepopulateUserMedia({ name: 'Host', parameters: record });
    const [type, options] = describeCard(card);
    // With no host among the participants, a placeholder named alice with its camera off is used.
    // The initials come from the name option, so the card reads Host while the state names alice.
    expect([type, options.initials, options.fontSize]).toEqual([MiniCard, 'Host', 20]);
    expect([...mainState(record), record.updateMainWindow]).toEqual([false, false, 'alice', false]);
  });

  it('the local user sharing in a conference fills the main screen and leaves the main-window flag', async () => {
    const { state, record } = layoutRoom();
    const screen = new MediaStream();
    state.setters.updateEventType('conference');
    state.setters.updateMember('alice');
    state.setters.updateShared(true);
    state.setters.updateLocalStreamScreen(screen);
    // Zero is the one value that a conference share replaces; the call raises it to 84.
    state.setters.updateMainHeightWidth(0);
    state.setters.updateUpdateMainWindow(true);
    const [card] = await prepopulateUserMedia({ name: 'Host', parameters: record });
    const [type, options] = describeCard(card);
    expect([type, options.videoStream, options.forceFullDisplay, options.doMirror]).toEqual([VideoCard, screen, false, false]);
    // The share branch returns before the main-window flag is reset, which is why the flag is
    // still true here, unlike in the webinar case above.
    expect([record.mainHeightWidth, record.updateMainWindow, ...mainState(record)]).toEqual([84, true, true, false, 'alice']);
  });

  it('a remote share on a narrow screen clears the fill setting; the whiteboard shows nothing, as the host', async () => {
    const { state, record, published } = layoutRoom(['screenForceFullDisplay']);
    state.setters.updateShareScreenStarted(true);
    state.setters.updateScreenId('s-1');
    state.setters.updateParticipants([member('sam', { ScreenID: 's-1', ScreenOn: true })]);
    state.setters.updateRemoteScreenStream([new Stream({ producerId: 's-1', stream: new MediaStream() })]);
    const before = published.length;
    const [card] = await prepopulateUserMedia({ name: 'Host', parameters: record });
    // The setting is first written from forceFullDisplay and then cleared for the narrow screen,
    // so two publications are expected in this order: true, then false.
    expect(published.slice(before, before + 2).map((seen) => seen.screenForceFullDisplay)).toEqual([true, false]);
    expect([describeCard(card)[1].forceFullDisplay, ...mainState(record)]).toEqual([false, true, false, 'sam']);

    state.setters.updateWhiteboardStarted(true);
    expect(await prepopulateUserMedia({ name: 'Host', parameters: record })).toEqual([]);
    // The whiteboard placeholder takes the place of sam and carries level 2, so the state reports
    // a host on a filled main screen although no card is returned.
    expect(mainState(record)).toEqual([true, true, 'WhiteboardActive']);
  });

  it('a remote share whose sharer is gone shows a name card', async () => {
    const { state, record } = layoutRoom();
    state.setters.updateShareScreenStarted(true);
    // Since bob has no screen turned on, both the lookup by screen id and the fallback to another
    // sharer find nobody.
    state.setters.updateParticipants([member('bob')]);
    const [card] = await prepopulateUserMedia({ name: 'Host', parameters: record });
    expect([describeCard(card)[0], ...mainState(record)]).toEqual([MiniCard, false, false, '']);
  });

  it('picks the host camera, the held host video, an audio card or a name card', async () => {
    const own = new MediaStream();
    const held = new MediaStream();
    // A row holds a label, the room's setup and the expected card type, filled flag and host flag.
    // The local level 2 makes the local user the host; with level 0 the host hana is remote.
    const cases: [string, { local: string; host: Partial<Parameters<typeof member>[1]>; videoOn?: boolean; held?: boolean }, [unknown, boolean, boolean]][] = [
      ['local host with camera on', { local: '2', host: { videoOn: false }, videoOn: true }, [VideoCard, true, true]],
      ['host video without a held entry', { local: '0', host: { videoOn: true } }, [MiniCard, false, false]],
      ['held host video', { local: '0', host: { videoOn: true }, held: true }, [VideoCard, true, true]],
      ['unmuted host without video', { local: '0', host: { videoOn: false, muted: false } }, [AudioCard, true, false]],
      ['muted host without video', { local: '0', host: { videoOn: false, muted: true } }, [MiniCard, false, false]],
    ];
    for (const [label, setup, [type, filled, adminOn]] of cases) {
      const { state, record } = layoutRoom();
      state.setters.updateMember('alice');
      state.setters.updateIslevel(setup.local);
      // The row's host fields are spread last, so they override the defaults given here.
      state.setters.updateParticipants([member('hana', { islevel: '2', videoID: 'v-host', ...setup.host })]);
      state.setters.updateVideoAlreadyOn(setup.videoOn ?? false);
      state.setters.updateLocalStreamVideo(own);
      // The held entry matches by producer id v-host, the host's videoID. Without it the remote
      // host's video has no stream to show, and the name card is built.
      if (setup.held) state.setters.updateOldAllStreams([new Stream({ producerId: 'v-host', stream: held })]);
      const [card] = await prepopulateUserMedia({ name: 'Host', parameters: record });
      const [built, options] = describeCard(card);
      expect([built, record.mainScreenFilled, record.adminOnMainScreen, record.mainScreenPerson], label).toEqual([type, filled, adminOn, 'hana']);
      // The participant entry says the camera is off while videoAlreadyOn is true; the local
      // stream wins and is mirrored.
      if (label === 'local host with camera on') expect([options.videoStream, options.doMirror]).toEqual([own, true]);
      if (label === 'held host video') expect(options.videoStream).toBe(held);
      // Controls appear on the audio card because the local user is not the host.
      if (type === AudioCard) expect(options.showControls).toBe(true);
    }
  });

  // An undefined videoOn makes the function throw internally; its outer catch turns that into an
  // empty list, so the caller sees no rejection.
  it('a main participant without a camera state ends with no card', async () => {
    const { state, record } = layoutRoom();
    state.setters.updateParticipants([member('hana', { islevel: '2' })]);
    expect(await prepopulateUserMedia({ name: 'Host', parameters: record })).toEqual([]);
  });
});
