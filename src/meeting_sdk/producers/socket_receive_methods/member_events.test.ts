/*
 * Exercises the handlers for member lists, the waiting room, bans, co-hosts, media settings and
 * answered requests against a fixture room. Time is driven by the room's own clock, so a handler
 * that waits is started first, the clock is advanced, and only then is its promise awaited.
 * Connections to further servers are replaced by mocks, some of which stay open until the test
 * finishes them. Each case ends by reading the room's record, its state or its list of alerts.
 */
import { describe, expect, it, vi } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { member } from '../../consumers/testing/layout_fixture';
import { Settings } from '../../types/member_list_types';
import { Participant } from '../../types/participant';
import { CoHostResponsibility, Request, RequestResponse, WaitingRoomParticipant } from '../../types/request_types';
import { allMembers, type AllMembersOptions } from './all_members';
import { allMembersRest } from './all_members_rest';
import { allWaitingRoomMembers } from './all_waiting_room_members';
import { banParticipant } from './ban_participant';
import { hostRequestResponse, type HostRequestResponseOptions } from './host_request_response';
import { participantRequested } from './participant_requested';
import { personJoined } from './person_joined';
import { RECEIVE_SERVERS_WAIT_MS, cancelReceiveServersWait } from './receive_servers';
import { eventRoom, withPipeline, type EventRoom } from './testing/server_event_fixture';
import { updateMediaSettings } from './update_media_settings';
import { updatedCoHost, type UpdatedCoHostOptions } from './updated_co_host';
import { userWaiting } from './user_waiting';

/**
 * The name repeats the id, so a test needs only one string. Member list cases use a participant's
 * id here, because requests are matched to members by id.
 */
const request = (id: string, icon = 'fa-microphone'): Request => Request.fromMap({ id, icon, name: id });
const responsibility = new CoHostResponsibility({ name: 'media', value: true, dedicated: false });
/** A socket that never connects: the room only needs to hold one. */
const idleSocket = (): Socket => io('http://127.0.0.1:9', { autoConnect: false, transports: ['websocket'] });

/**
 * Options shared by both member list handlers; the allMembersRest cases spread them and add the
 * settings.
 */
function listOptions(room: EventRoom, members: Participant[], requests: Request[] = []): AllMembersOptions {
  return {
    members,
    requests,
    coHost: 'carol',
    coHostResponsibilities: [responsibility],
    parameters: room.record,
    consumeSockets: [],
    apiUserName: 'user',
    apiKey: 'null',
    apiToken: 'token',
  };
}

/** A pipeline whose connection to further servers resolves when the test says so. */
function connectingPipeline(room: EventRoom) {
  // Resolvers of the connections still open. Until finish runs, the handler sees a connection in
  // progress, which is what the overlap cases depend on.
  const pending: (() => void)[] = [];
  const connectIps = vi.fn(({ remoteIps }: { remoteIps: string[] }) => {
    return new Promise<unknown[]>((resolve) => {
      // The second array is the room's full list of labels, with new ones added once each. It is
      // built when the test finishes the connection, not when the call was made, so it includes
      // labels the room gained in between.
      pending.push(() => resolve([[], [...room.record.roomRecvIPs, ...remoteIps.filter((label) => !room.record.roomRecvIPs.includes(label))]]));
    });
  });
  withPipeline(room.record, { connectIps });
  // splice(0) empties the list while returning its content, so a second finish does not run the
  // same resolvers again.
  return { connectIps, finish: () => pending.splice(0).forEach((resolve) => resolve()) };
}

describe('allMembers', () => {
  it('keeps the present members, takes a member without a ban flag as present, and the requests of present members', async () => {
    const room = eventRoom();
    // The single entry 'none' stands for a room without further media servers, so the handler
    // takes its local path, which needs 50 ms of clock time.
    room.state.setters.updateRoomRecvIPs(['none']);
    room.state.setters.updateWaitingRoomList([new WaitingRoomParticipant({ name: 'w', id: 'w1' })]);
    const members = [
      member('ann', { id: 'i-ann', isBanned: false }),
      Participant.fromMap({ id: 'i-bob', name: 'bob', audioID: 'a-bob', videoID: '' }),
      member('cy', { id: 'i-cy', isBanned: true }),
      member('di', { id: 'i-di', isBanned: false, isSuspended: true }),
    ];
    // Held, not awaited: the handler waits on the fake clock, and awaiting it before the advance
    // would never return.
    const done = allMembers(listOptions(room, members, [request('i-bob'), request('i-cy'), request('i-gone')]));
    await room.clock.advance(50);
    await done;
    // The full list keeps all four members, banned and suspended ones too, and bob's absent ban
    // flag has become false.
    expect(room.record.participantsAll.map((p) => [p.name, p.isBanned])).toEqual([['ann', false], ['bob', false], ['cy', true], ['di', false]]);
    // Here cy is out for the ban and di for the suspension, so two of the four remain.
    expect(room.record.participants.map((p) => p.name)).toEqual(['ann', 'bob']);
    // The request of cy goes because he is banned, and i-gone matches no member at all.
    expect(room.state.value('requestList').map((r) => r.id)).toEqual(['i-bob']);
    // One person in the waiting room plus the one request that was kept.
    expect(room.state.value('totalReqWait')).toBe(2);
    expect([room.record.coHost, room.record.coHostResponsibility]).toEqual(['carol', [responsibility]]);
  });

  it('served by the room own server: listens there, turns the loading off after 50 ms and never marks members received', async () => {
    const room = eventRoom();
    const connectLocalIps = vi.fn(() => Promise.resolve());
    const { connectIps } = connectingPipeline(room);
    withPipeline(room.record, { connectLocalIps });
    room.state.setters.updateSocket(null);
    room.state.setters.updateRoomRecvIPs(['none']);
    room.state.setters.updateIsLoadingModalVisible(true);
    const done = allMembers(listOptions(room, [member('ann', { isBanned: false })]));
    // Stopping at 49 ms and then adding 1 ms pins the delay to exactly 50 ms; a shorter or longer
    // one fails on one of the two checks.
    await room.clock.advance(49);
    expect(room.state.value('isLoadingModalVisible')).toBe(true);
    await room.clock.advance(1);
    await done;
    expect(room.state.value('isLoadingModalVisible')).toBe(false);
    expect(connectLocalIps).toHaveBeenCalledOnce();
    expect(connectIps).not.toHaveBeenCalled();
    expect(room.record.membersReceived).toBe(false);
  });

  it('before the join answer: one waiter for the room, which connects once the servers are named', async () => {
    const room = eventRoom();
    const { connectIps, finish } = connectingPipeline(room);
    room.state.setters.updateSocket(idleSocket());
    // roomRecvIPs has not been filled yet, and the await still returns without any clock advance:
    // waiting for the server names goes on in a timer and does not hold up the handler.
    await allMembers(listOptions(room, [member('ann', { isBanned: false })]));
    await allMembersRest({ ...listOptions(room, [member('ann', { isBanned: false })]), settings: new Settings([]) });
    // The second handler joined the waiter of the first. Two pending timers here would mean two
    // connections later.
    expect(room.clock.pendingTimers).toBe(1);
    await room.clock.advance(100);
    room.state.setters.updateRoomRecvIPs(['b1']);
    // The waiter looks again at intervals, so a step of 10 ms after the names arrive is enough for
    // it to see them and connect.
    await room.clock.advance(10);
    expect(connectIps).toHaveBeenCalledOnce();
    expect(connectIps.mock.calls[0]?.[0].remoteIps).toEqual(['b1']);
    finish();
    // membersReceived is set some time after the connection finishes, not at once, hence the
    // further advance. No timer may be left afterwards.
    await room.clock.advance(250);
    expect(room.record.membersReceived).toBe(true);
    expect(room.clock.pendingTimers).toBe(0);
  });

  it('the waiter gives up after its bound, and when the room is reset or left', async () => {
    const bounded = eventRoom();
    bounded.state.setters.updateSocket(idleSocket());
    await allMembers(listOptions(bounded, []));
    // The servers are never named here, so the waiter has to end by its own limit, leaving no
    // timer behind.
    await bounded.clock.advance(RECEIVE_SERVERS_WAIT_MS);
    expect(bounded.clock.pendingTimers).toBe(0);

    const reset = eventRoom();
    const { connectIps } = connectingPipeline(reset);
    reset.state.setters.updateSocket(idleSocket());
    await allMembers(listOptions(reset, []));
    // Clearing the socket is how a reset shows. The waiter must notice it at its next look, since
    // the names that arrive afterwards would otherwise make it connect for a room that is gone.
    reset.state.setters.updateSocket(null);
    await reset.clock.advance(10);
    reset.state.setters.updateRoomRecvIPs(['b1']);
    await reset.clock.advance(100);
    expect(connectIps).not.toHaveBeenCalled();
    expect(reset.clock.pendingTimers).toBe(0);

    const left = eventRoom();
    left.state.setters.updateSocket(idleSocket());
    await allMembers(listOptions(left, []));
    // Cancelling removes the timer at once; the clock is not advanced before the check.
    cancelReceiveServersWait(left.record);
    expect(left.clock.pendingTimers).toBe(0);
  });

  it('two member lists while the first connects open one connection per server', async () => {
    const room = eventRoom();
    const { connectIps, finish } = connectingPipeline(room);
    room.state.setters.updateRoomRecvIPs(['b1', 'b2']);
    // Neither call is awaited, so the second starts while the first still has its connection open.
    const first = allMembers(listOptions(room, [member('ann', { isBanned: false })]));
    const second = allMembers(listOptions(room, [member('ann', { isBanned: false })]));
    // Advancing by zero moves no time but lets pending promise steps run, so that connectIps has
    // been reached by the check.
    await room.clock.advance(0);
    expect(connectIps).toHaveBeenCalledOnce();
    finish();
    await room.clock.advance(250);
    await Promise.all([first, second]);
    expect(room.record.membersReceived).toBe(true);
    // Each label appears once, although two lists asked for the same servers.
    expect(room.record.roomRecvIPs).toEqual(['b1', 'b2']);
  });

  it('labels that are no single DNS label never reach the connection', async () => {
    const room = eventRoom();
    const { connectIps, finish } = connectingPipeline(room);
    // Only b1 is a valid label: the others contain dots, contain a slash, or have 64 characters
    // where 63 is the limit.
    room.state.setters.updateRoomRecvIPs(['b1', 'evil.example.com', 'a/b', 'x'.repeat(64)]);
    const done = allMembers(listOptions(room, []));
    await room.clock.advance(0);
    finish();
    await room.clock.advance(250);
    await done;
    expect(connectIps.mock.calls[0]?.[0].remoteIps).toEqual(['b1']);
  });

  it('a displayed name that left re-orders the streams; one still present does not', async () => {
    // ann is in the member list and zed is not, so only the second set of displayed names contains
    // one that left.
    for (const [displayed, reordered] of [[['ann'], false], [['ann', 'zed'], true]] as const) {
      const room = eventRoom();
      room.state.setters.updateRoomRecvIPs(['none']);
      room.state.setters.updateDispActiveNames([...displayed]);
      const reorder = vi.spyOn(room.record, 'reorderStreams');
      const done = allMembers(listOptions(room, [member('ann', { isBanned: false })]));
      await room.clock.advance(50);
      await done;
      // Looks for a call with screenChanged instead of counting calls, because a re-ordering
      // without that flag does not matter to this case.
      expect(reorder.mock.calls.some(([options]) => options.screenChanged), displayed.join()).toBe(reordered);
    }
  });
});

describe('allMembersRest', () => {
  it('applies the media settings once members are received; a setting the list does not reach keeps its value', async () => {
    const room = eventRoom();
    // Both conditions for applying settings are met: a named server instead of 'none', and members
    // already received.
    room.state.setters.updateRoomRecvIPs(['b1']);
    room.state.setters.updateMembersReceived(true);
    room.state.setters.updateRequestList([request('i-ann'), request('i-gone')]);
    room.state.setters.updateVideoSetting('approval');
    room.state.setters.updateScreenshareSetting('disallow');
    // The two entries reach audio and video only. Video goes from 'approval' to 'allow', while
    // screen share, third in order, keeps the 'disallow' set above.
    await allMembersRest({ ...listOptions(room, [member('ann', { id: 'i-ann' })]), settings: new Settings(['approval', 'allow']) });
    expect([room.record.audioSetting, room.record.videoSetting, room.record.screenshareSetting, room.record.chatSetting]).toEqual([
      'approval',
      'allow',
      'disallow',
      'allow',
    ]);
    expect(room.state.value('requestList').map((r) => r.id)).toEqual(['i-ann']);
    expect(room.record.participantsAll.map((p) => p.name)).toEqual(['ann']);
  });

  it('served locally it never applies the settings', async () => {
    const room = eventRoom();
    room.state.setters.updateRoomRecvIPs(['none']);
    // All four entries differ from 'allow', so an audio setting that still reads 'allow' shows
    // that the list was not applied.
    const done = allMembersRest({ ...listOptions(room, []), settings: new Settings(['approval', 'approval', 'approval', 'approval']) });
    await room.clock.advance(50);
    await done;
    expect(room.record.audioSetting).toBe('allow');
  });
});

describe('small member events', () => {
  it('announce joins, count the waiting room and the requests', () => {
    const room = eventRoom();
    // The count is passed in as 2 and raised by one, which gives the 3 checked below.
    userWaiting({ name: 'wes', showAlert: room.showAlert, totalReqWait: 2, updateTotalReqWait: room.record.updateTotalReqWait });
    personJoined({ name: 'ann', showAlert: room.showAlert });
    expect(room.alerts).toEqual(['success: wes joined the waiting room. (3000)', 'success: ann has joined the event. (3000)']);
    expect(room.state.value('totalReqWait')).toBe(3);

    const waiting = [new WaitingRoomParticipant({ name: 'w', id: 'w1' }), new WaitingRoomParticipant({ name: 'v', id: 'v1' })];
    // The promise is discarded and the count is read on the next line, so the handler has to
    // update before its first await. The count is replaced by the length of the list, 2, not added
    // to the earlier 3.
    void allWaitingRoomMembers({ waitingParticipants: waiting, updateWaitingRoomList: room.record.updateWaitingRoomList, updateTotalReqWait: room.record.updateTotalReqWait });
    expect(room.state.value('totalReqWait')).toBe(2);

    const before = [request('r1')];
    // The new total is two requests plus two people waiting, which makes 4.
    participantRequested({
      userRequest: request('r2'),
      requestList: before,
      waitingRoomList: waiting,
      updateTotalReqWait: room.record.updateTotalReqWait,
      updateRequestList: room.record.updateRequestList,
    });
    expect(room.state.value('requestList').map((r) => r.id)).toEqual(['r1', 'r2']);
    // The handler must build a new list; adding to the one it was given would change its caller's
    // array.
    expect(before).toHaveLength(1);
    expect(room.state.value('totalReqWait')).toBe(4);
  });

  it('a ban removes a displayed participant only', async () => {
    const room = eventRoom();
    room.state.setters.updateParticipants([member('ann'), member('bob')]);
    // bob is a participant but not among the displayed names, so this first ban leaves the list
    // alone. Once he is in activeNames, the same call removes him.
    await banParticipant({ name: 'bob', parameters: room.record });
    expect(room.record.participants).toHaveLength(2);
    room.state.setters.updateActiveNames(['bob']);
    await banParticipant({ name: 'bob', parameters: room.record });
    expect(room.record.participants.map((p) => p.name)).toEqual(['ann']);
  });

  it('media settings with one entry: the others are "allow"', () => {
    const room = eventRoom();
    // Starts from 'disallow' to show that an entry missing from the settings is reset to 'allow'.
    // allMembersRest behaves differently: there a setting beyond the end of the list keeps its
    // value.
    room.state.setters.updateChatSetting('disallow');
    updateMediaSettings({
      settings: new Settings(['approval']),
      updateAudioSetting: room.record.updateAudioSetting,
      updateVideoSetting: room.record.updateVideoSetting,
      updateScreenshareSetting: room.record.updateScreenshareSetting,
      updateChatSetting: room.record.updateChatSetting,
    });
    expect([room.record.audioSetting, room.record.videoSetting, room.record.screenshareSetting, room.record.chatSetting]).toEqual(['approval', 'allow', 'allow', 'allow']);
  });
});

describe('updatedCoHost', () => {
  // given overrides the common options below, so each row states only what makes it different.
  // alerts is the number of alerts expected: a member who is already co-host is not told again.
  const cases: { name: string; given: Partial<UpdatedCoHostOptions>; coHost: string; youAreCoHost: boolean; alerts: number }[] = [
    { name: 'names the member', given: { member: 'ann' }, coHost: 'ann', youAreCoHost: true, alerts: 1 },
    { name: 'names the member who already is co-host', given: { member: 'ann', youAreCoHost: true }, coHost: 'ann', youAreCoHost: true, alerts: 0 },
    { name: 'names another', given: { member: 'bob', youAreCoHost: true }, coHost: 'ann', youAreCoHost: false, alerts: 0 },
    { name: 'in a chat, for the host', given: { eventType: 'chat', islevel: '2' }, coHost: 'No coHost', youAreCoHost: false, alerts: 0 },
    { name: 'in a broadcast, for a member', given: { eventType: 'broadcast', member: 'bob' }, coHost: 'No coHost', youAreCoHost: true, alerts: 0 },
  ];
  it.each(cases)('$name', async ({ given, coHost, youAreCoHost, alerts }) => {
    const room = eventRoom();
    // The room has to start with the same flag as the option, because the final check reads the
    // room and a handler that leaves the flag alone writes nothing to it.
    room.state.setters.updateYouAreCoHost(given.youAreCoHost ?? false);
    await updatedCoHost({
      coHost: 'ann',
      coHostResponsibilities: [responsibility],
      showAlert: room.showAlert,
      eventType: 'conference',
      islevel: '1',
      member: 'ann',
      youAreCoHost: false,
      updateCoHost: room.record.updateCoHost,
      updateCoHostResponsibility: room.record.updateCoHostResponsibility,
      updateYouAreCoHost: room.record.updateYouAreCoHost,
      ...given,
    });
    expect([room.record.coHost, room.record.youAreCoHost, room.alerts.length]).toEqual([coHost, youAreCoHost, alerts]);
  });
});

describe('hostRequestResponse', () => {
  // The two requests are passed as an option and are not put into the room first, so what the
  // room's list holds afterwards was written by the handler.
  function answer(room: EventRoom, response: Record<string, string>): Promise<void> {
    const options: HostRequestResponseOptions = {
      requestResponse: RequestResponse.fromMap(response),
      showAlert: room.showAlert,
      requestList: [request('r1'), request('r2')],
      updateRequestList: room.record.updateRequestList,
      updateMicAction: room.record.updateMicAction,
      updateVideoAction: room.record.updateVideoAction,
      updateScreenAction: room.record.updateScreenAction,
      updateChatAction: room.record.updateChatAction,
      updateAudioRequestState: room.record.updateAudioRequestState,
      updateVideoRequestState: room.record.updateVideoRequestState,
      updateScreenRequestState: room.record.updateScreenRequestState,
      updateChatRequestState: room.record.updateChatRequestState,
      updateAudioRequestTime: room.record.updateAudioRequestTime,
      updateVideoRequestTime: room.record.updateVideoRequestTime,
      updateScreenRequestTime: room.record.updateScreenRequestTime,
      updateChatRequestTime: room.record.updateChatRequestTime,
      updateRequestIntervalSeconds: 240,
      clock: room.clock,
    };
    return hostRequestResponse(options);
  }

  it('an accepted microphone request allows the action', async () => {
    const room = eventRoom();
    await answer(room, { id: 'r1', type: 'fa-microphone', action: 'accepted' });
    expect(room.state.value('requestList').map((r) => r.id)).toEqual(['r2']);
    expect([room.record.micAction, room.record.audioRequestState]).toEqual([true, 'accepted']);
    // The number in brackets is the alert's duration in milliseconds.
    expect(room.alerts).toEqual(['success: Audio request was accepted; click the button again to begin. (10000)']);
  });

  it('a refused video request waits the interval before it may be asked again', async () => {
    const room = eventRoom();
    await answer(room, { id: 'r2', type: 'fa-video', action: 'rejected' });
    // 240 seconds become 240,000 ms. The room's clock stands still during the call, so the
    // comparison can be exact.
    expect([room.record.videoRequestState, room.record.videoRequestTime]).toEqual(['rejected', room.clock.now() + 240_000]);
    expect(room.alerts).toEqual(['danger: Video request was not accepted (10000)']);
  });

  it('an answer of an unknown kind only drops the request', async () => {
    const room = eventRoom();
    // No medium matches 'fa-phone', so even an accepted answer raises no alert. The request still
    // goes, because the list is shortened before the type is looked up.
    await answer(room, { id: 'r1', type: 'fa-phone', action: 'accepted' });
    expect(room.state.value('requestList').map((r) => r.id)).toEqual(['r2']);
    expect(room.alerts).toEqual([]);
  });
});
