/*
 * Checks when a recording host's room reports its layout, and what the report says, over a real
 * socket connection to a server in the same process. Each test prepares a room with recordingHost,
 * changes names, screen or recording state, and calls rePort, trigger or compareActiveNames. The
 * server files what arrives in one shared list, which flushed empties and returns, so the tests
 * must run one after the other. Time between reports is the room's own clock, moved by hand, while
 * the socket traffic runs in real time.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EventType } from '../types/event_type';
import { ScreenState } from '../types/screen_state';
import { compareActiveNames } from './compare_active_names';
import { rePort } from './re_port';
import { trigger } from './trigger';
import { layoutRoom, member } from './testing/layout_fixture';

interface Report {
  roomName: string;
  names: string[];
  mainPercent: number;
  mainScreenPerson: string | null;
  viewType: string;
}

/** A peer on 127.0.0.1 that notes and acknowledges each layout report. */
const reports: Report[] = [];
const http = createServer();
const peer = new Server(http);
peer.on('connection', (socket) => {
  socket.on('updateScreenClient', (report: Report, ack: (answer: { success: boolean }) => void) => {
    // The report is filed before it is acknowledged, so an answer seen by the room implies a
    // report already in the list.
    reports.push(report);
    ack({ success: true });
  });
  // Carries no data; its answer merely proves that everything sent earlier on the connection has
  // been handled.
  socket.on('flush', (ack: () => void) => ack());
});
let client: Socket;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  client = io(`http://127.0.0.1:${port}`, { transports: ['websocket'] });
  await new Promise<void>((resolve) => client.on('connect', resolve));
});

afterAll(async () => {
  client.disconnect();
  // Closing the peer also closes the http server it is attached to, so nothing keeps the process
  // alive.
  await peer.close();
});

/**
 * Lets the reports started so far go out, then waits for the peer to answer a later message: the
 * connection keeps the order, so every report and its acknowledgement have then arrived.
 */
async function flushed(): Promise<Report[]> {
  // Sends may still be waiting in promise callbacks that the tested call did not await; these run
  // before setImmediate fires, and so ahead of the flush message.
  await new Promise((resolve) => setImmediate(resolve));
  await client.emitWithAck('flush');
  // Taking the reports out means each call returns just those since the previous one.
  return reports.splice(0);
}

/**
 * A room in which a report may go out: the local participant has level 2, recording runs, and
 * hana, the host, fills the main screen. Each call makes a new room but shares the one client, so
 * reports left from an earlier test are dropped first.
 */
function recordingHost(eventType: EventType = 'webinar') {
  reports.length = 0;
  const fixture = layoutRoom();
  const { setters } = fixture.state;
  setters.updateEventType(eventType);
  setters.updateIslevel('2');
  setters.updateRoomName('r1');
  setters.updateSocket(client);
  setters.updateParticipants([member('hana', { islevel: '2' }), member('bob')]);
  setters.updateRecordStarted(true);
  setters.updateMainScreenPerson('hana');
  setters.updateMainScreenFilled(true);
  setters.updateAdminOnMainScreen(true);
  // Matches the main screen set above, so the main screen does not count as changed unless a test
  // alters one of the two.
  setters.updateScreenStates([new ScreenState({ mainScreenPerson: 'hana', mainScreenFilled: true, adminOnMainScreen: true })]);
  return fixture;
}

describe('layout report', () => {
  it('reports a new main screen and names that came or went, but not names in a new order', async () => {
    const { state, record, clock } = recordingHost();
    // A blank earlier state makes hana's presence on the main screen a change, next to the new
    // names.
    state.setters.updateScreenStates([new ScreenState()]);
    state.setters.updateActiveNames(['bob', 'hana']);
    await rePort({ restart: false, parameters: record });
    const report = { roomName: 'r1', names: ['bob', 'hana'], mainPercent: 67, mainScreenPerson: 'hana', viewType: 'webinar' };
    // Names and main screen both changed: two reports leave before the first answer arrives.
    expect(await flushed()).toEqual([report, report]);
    // Once the second has passed, silence can only come from the names being the same set, not
    // from the limit on reports.
    await clock.advance(1000);
    state.setters.updateActiveNames(['hana', 'bob']);
    await rePort({ restart: false, parameters: record });
    expect(await flushed()).toEqual([]);
    state.setters.updateActiveNames(['hana']);
    await rePort({ restart: false, parameters: record });
    expect((await flushed()).map((sent) => sent.names)).toEqual([['hana']]);
  });

  it('sends nothing from a participant, or while the recording is paused or not running', async () => {
    // Each entry removes one condition for reporting and leaves the others met, so each is shown
    // to be enough by itself.
    const stops: ((fixture: ReturnType<typeof recordingHost>) => void)[] = [
      ({ state }) => state.setters.updateIslevel('0'),
      ({ state }) => state.setters.updateRecordPaused(true),
      ({ state }) => state.setters.updateRecordStarted(false),
    ];
    for (const stop of stops) {
      const fixture = recordingHost();
      fixture.state.setters.updateActiveNames(['bob']);
      stop(fixture);
      await rePort({ restart: false, parameters: fixture.record });
      expect(await flushed()).toEqual([]);
      // screenStates names hana at this point, so an empty previous person shows that rePort
      // stopped before carrying that state over.
      expect(fixture.record.prevScreenStates[0]?.mainScreenPerson ?? null).toBeNull();
    }
  });

  it('after an answer, sends at most one report a second', async () => {
    const { state, record, clock } = recordingHost();
    state.setters.updateActiveNames(['bob']);
    await trigger({ refActiveNames: record.activeNames, parameters: record });
    // Waiting here also brings in the answer, from which the one-second limit counts; without it a
    // second report could still leave, as in the first test.
    expect(await flushed()).toHaveLength(1);
    await trigger({ refActiveNames: record.activeNames, parameters: record });
    expect(await flushed()).toHaveLength(0);
    await clock.advance(1000);
    await trigger({ refActiveNames: record.activeNames, parameters: record });
    expect(await flushed()).toHaveLength(1);
    // The counter stands at 3 although just two of the three triggers sent a report.
    expect(record.nForReadjust).toBe(3);
  });

  it('a restart reports unchanged names and keeps the earlier ones', async () => {
    const { state, record } = recordingHost();
    // Previous and current names are equal, so only the restart can cause the report.
    state.setters.updatePrevActiveNames(['bob']);
    state.setters.updateActiveNames(['bob']);
    await compareActiveNames({ restart: true, parameters: record });
    expect(await flushed()).toHaveLength(1);
    state.setters.updateActiveNames(['cy']);
    // No time has passed on the room's clock since the last report, so this one is held back, and
    // the restart leaves the previous names at bob rather than cy.
    await rePort({ restart: true, parameters: record });
    expect([(await flushed()).length, record.prevActiveNames]).toEqual([0, ['bob']]);
  });

  it('a plain conference reports the host with a whiteboard in front, main area 0; a webinar without names 100', async () => {
    const conference = recordingHost('conference');
    conference.state.setters.updateWhiteboardStarted(true);
    conference.state.setters.updateActiveNames(['bob']);
    await trigger({ refActiveNames: conference.record.activeNames, parameters: conference.record });
    // Only bob is active, yet the host is put in front of the names.
    expect(await flushed()).toEqual([{ roomName: 'r1', names: ['hana', 'bob'], mainPercent: 0, mainScreenPerson: 'hana', viewType: 'conference' }]);

    // A new room reports at once, since the limit of the conference room does not carry over to
    // it.
    const webinar = recordingHost('webinar');
    await trigger({ refActiveNames: webinar.record.activeNames, parameters: webinar.record });
    expect((await flushed()).map((sent) => sent.mainPercent)).toEqual([100]);
  });

  it('a filled main screen without the host reports the host first; an empty one reports nothing', async () => {
    const { state, record } = recordingHost();
    state.setters.updateMainScreenPerson('bob');
    // With bob filling the main screen, hana would appear nowhere in the report unless she were
    // added to the names.
    state.setters.updateAdminOnMainScreen(false);
    state.setters.updateActiveNames(['bob']);
    await rePort({ restart: true, parameters: record });
    expect((await flushed()).map((sent) => [sent.names, sent.mainScreenPerson])).toEqual([[['hana', 'bob'], 'bob']]);
    state.setters.updateMainScreenFilled(false);
    await rePort({ restart: true, parameters: record });
    expect(await flushed()).toEqual([]);
  });
});
