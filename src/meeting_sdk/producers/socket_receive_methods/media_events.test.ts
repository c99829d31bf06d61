/*
 * Exercises the handlers for server events about media domains, screen shares, producers and the
 * host's media control. Each case builds a fixture room, puts it into a state through the setters,
 * calls one handler with the room's record, and then reads the record or a spy. The domain cases
 * replace the pipeline's connectIps with a mock, so the labels that would be connected can be read
 * from its calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { member } from '../../consumers/testing/layout_fixture';
import { AltDomains } from '../../types/member_list_types';
import { controlMediaHost } from './control_media_host';
import { producerMediaClosed } from './producer_media_closed';
import { producerMediaPaused } from './producer_media_paused';
import { screenProducerId } from './screen_producer_id';
import { eventRoom, withPipeline, type EventRoom } from './testing/server_event_fixture';
import { updateConsumingDomains } from './update_consuming_domains';

/**
 * Seeds one participant because the domain handler does nothing while the room is empty. The mock
 * resolves with two empty arrays, so no server is ever reported as connected and roomRecvIPs keeps
 * what the test gave it.
 */
function consumingRoom(): { room: EventRoom; connectIps: ReturnType<typeof vi.fn> } {
  const room = eventRoom();
  const connectIps = vi.fn(() => Promise.resolve<unknown[]>([[], []]));
  withPipeline(room.record, { connectIps });
  room.state.setters.updateParticipants([member('ann')]);
  return { room, connectIps };
}

const domainsUpdate = (room: EventRoom, domains: string[], alt: Record<string, string> = {}) =>
  updateConsumingDomains({
    domains,
    altDomains: new AltDomains(new Map(Object.entries(alt))),
    apiUserName: 'user',
    apiKey: '',
    apiToken: 'token',
    parameters: room.record,
  });

describe('updateConsumingDomains', () => {
  it('connects the alternative labels the room does not receive from yet', async () => {
    const { room, connectIps } = consumingRoom();
    // b is already received from, and a is replaced by c, so c is the only label left to connect.
    room.state.setters.updateRoomRecvIPs(['b']);
    await domainsUpdate(room, ['a', 'b'], { a: 'c' });
    expect(connectIps).toHaveBeenCalledOnce();
    expect(connectIps.mock.calls[0]?.[0]).toMatchObject({ remoteIps: ['c'], apiKey: '' });
  });

  it('refuses labels that could name another host, and does nothing in an empty room', async () => {
    const { room, connectIps } = consumingRoom();
    // Only m1 and M-2 pass. The others fail on a dot, a slash, a colon, a leading hyphen and a
    // length of 64, one more than a DNS label may have. Upper case is accepted and kept as it is.
    await domainsUpdate(room, ['m1', 'evil.example.com', 'a/b', 'x:1', '-m', `${'y'.repeat(64)}`, 'M-2']);
    expect(connectIps.mock.calls[0]?.[0]).toMatchObject({ remoteIps: ['m1', 'M-2'] });
    // The label is judged after the alternative has been applied: m3 would pass by itself, but its
    // replacement contains dots. The connection is still called, with an empty list.
    await domainsUpdate(room, ['m3'], { m3: 'evil.example.com' });
    expect(connectIps.mock.calls[1]?.[0]).toMatchObject({ remoteIps: [] });

    const empty = consumingRoom();
    empty.room.state.setters.updateParticipants([]);
    await domainsUpdate(empty.room, ['m1']);
    expect(empty.connectIps).not.toHaveBeenCalled();
  });
});

describe('screenProducerId', () => {
  it('before any member list the share waits for its sharer; with the sharer received it starts', () => {
    const room = eventRoom();
    const options = {
      producerId: 'screen-1',
      screenId: '',
      membersReceived: false,
      participants: [member('ann', { ScreenID: '', ScreenOn: true })],
      updateScreenId: room.record.updateScreenId,
      updateShareScreenStarted: room.record.updateShareScreenStarted,
      updateDeferScreenReceived: room.record.updateDeferScreenReceived,
    };
    // The id is stored at once, but without a member list the start is put off and recorded in
    // deferScreenReceived.
    screenProducerId(options);
    expect([room.record.screenId, room.record.deferScreenReceived, room.record.shareScreenStarted]).toEqual(['screen-1', true, false]);
    // The same event with the list received clears the deferral and starts the share.
    screenProducerId({ ...options, membersReceived: true });
    expect([room.record.deferScreenReceived, room.record.shareScreenStarted]).toEqual([false, true]);
  });
});

describe('producer events', () => {
  it('a closed producer that no consumer transport carries changes nothing', async () => {
    const room = eventRoom();
    const closeAndResize = vi.spyOn(room.record, 'closeAndResize');
    await producerMediaClosed({ producerId: 'p9', kind: 'audio', parameters: room.record });
    expect(closeAndResize).not.toHaveBeenCalled();
  });

  it('a paused producer stops at a participant without its muted state', async () => {
    const room = eventRoom();
    room.state.setters.updateMeetingDisplayType('media');
    // Undefined, unlike false or true, means the muted state is not known, and the handler then
    // stops before it re-orders. The second half repeats the event with the state set to true, to
    // show that this value alone made the difference.
    room.state.setters.updateParticipants([member('ann', { muted: undefined })]);
    const reorder = vi.spyOn(room.record, 'reorderStreams');
    await producerMediaPaused({ producerId: 'a-ann', kind: 'audio', name: 'ann', parameters: room.record });
    expect(reorder).not.toHaveBeenCalled();
    room.state.setters.updateParticipants([member('ann', { muted: true })]);
    await producerMediaPaused({ producerId: 'a-ann', kind: 'audio', name: 'ann', parameters: room.record });
    expect(reorder).toHaveBeenCalledWith(expect.objectContaining({ add: false, screenChanged: true }));
  });

  it('the host turning media off restricts the user even when there is nothing to turn off; an unknown type only restricts', async () => {
    // A fresh room for each type keeps the restriction set by one pass from satisfying the next.
    for (const type of ['chat', 'video', 'made-up']) {
      const room = eventRoom();
      room.state.setters.updateChatAlreadyOn(true);
      await controlMediaHost({ type, parameters: room.record });
      expect(room.record.adminRestrictSetting, type).toBe(true);
      // Only 'chat' switches the chat off; 'video' and the made-up type leave it on. The second
      // argument of expect names the type when the assertion fails.
      expect(room.state.value('chatAlreadyOn'), type).toBe(type !== 'chat');
    }
  });
});
