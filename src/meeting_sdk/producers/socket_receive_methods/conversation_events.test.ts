/*
 * Tests how incoming chat messages, poll updates and breakout room updates change a room. Each
 * test makes its own room with eventRoom, passes the room's record or its setters to the handler,
 * and then reads the stored state or the collected alerts. The helpers fill in ordinary arguments,
 * so a test spells out just what matters to it. In the chat and poll tests the local member is
 * 'ann'.
 */
import { settled } from '../../consumers/testing/layout_fixture';
import { describe, expect, it } from 'vitest';
import { breakoutRoomUpdated } from '../../methods/breakout_rooms_methods/breakout_room_updated';
import { pollUpdated } from '../../methods/polls_methods/poll_updated';
import { member } from '../../consumers/testing/layout_fixture';
import type { EventType } from '../../types/event_type';
import { BreakoutRoomUpdatedData } from '../../types/breakout_types';
import { Message } from '../../types/message';
import { Participant } from '../../types/participant';
import { Poll, PollUpdatedData } from '../../types/poll';
import { receiveMessage } from './receive_message';
import { eventRoom, type EventRoom } from './testing/server_event_fixture';

/**
 * A group message without receivers unless told otherwise; the direct cases pass false and a list
 * of names.
 */
const message = (sender: string, timestamp: string, group = true, receivers: string[] = []): Message =>
  new Message({ sender, receivers, message: 'hi', timestamp, group });

/**
 * The earlier messages are passed in as an argument rather than read from the room, so the stored
 * list afterwards is what the handler wrote.
 */
function receive(room: EventRoom, incoming: Message, { previous = [] as Message[], eventType = 'conference' as EventType, islevel = '1', participants = [member('ann'), member('bob')] } = {}) {
  return receiveMessage({
    message: incoming,
    messages: previous,
    participants,
    member: 'ann',
    eventType,
    islevel,
    coHost: 'No coHost',
    updateMessages: room.record.updateMessages,
    updateShowMessagesBadge: room.record.updateShowMessagesBadge,
  });
}

describe('receiveMessage', () => {
  it('drops messages of senders who are no participants, earlier ones too, and keeps those of a member without a ban flag', async () => {
    const room = eventRoom();
    // Built without isBanned, so the flag is absent rather than false; a filter that demanded an
    // explicit false would lose this sender.
    const unflagged = Participant.fromMap({ name: 'cy', audioID: '', videoID: '' });
    // 'gone' is not among the participants, so the t1 message falls out, while those of 'bob' and
    // 'cy' stay in order.
    await receive(room, message('cy', 't3'), { previous: [message('gone', 't1'), message('bob', 't2')], participants: [member('bob'), unflagged] });
    expect(room.state.value('messages').map((kept) => kept.sender)).toEqual(['bob', 'cy']);
  });

  // Neighbouring rows differ in one respect, which is what decides the badge: the sender, the
  // event type, the receivers or the level. In the last two rows 'ann' is neither sender nor
  // receiver, and level '2' alone turns the badge on.
  it.each([
    { name: "another's group message in a conference", incoming: message('bob', 't1'), badge: true },
    { name: 'the own group message', incoming: message('ann', 't1'), badge: false },
    { name: "another's group message in a chat", incoming: message('bob', 't1'), eventType: 'chat' as EventType, badge: false },
    { name: 'a direct message to the member', incoming: message('bob', 't1', false, ['ann']), badge: true },
    { name: 'a direct message between others, for a member', incoming: message('bob', 't1', false, ['cy']), badge: false },
    { name: 'a direct message between others, for the host', incoming: message('bob', 't1', false, ['cy']), islevel: '2', badge: true },
  ])('$name: badge $badge', async ({ incoming, eventType, islevel, badge }) => {
    const room = eventRoom();
    // Rows that leave out the event type or level run as a conference at level '1'.
    await receive(room, incoming, { eventType: eventType ?? 'conference', islevel: islevel ?? '1' });
    expect(room.state.value('showMessagesBadge')).toBe(badge);
  });
});

describe('pollUpdated', () => {
  const poll = (id: string, voters: Record<string, number> = {}): Poll => Poll.fromMap({ id, question: 'Q?', type: 'yesNo', options: ['Yes', 'No'], voters });

  // The poll list starts empty and the current poll is an argument, so what the room holds
  // afterwards comes from the update.
  function update(room: EventRoom, data: Record<string, unknown>, { current = null as Poll | null, islevel = '1' } = {}) {
    return pollUpdated({
      data: PollUpdatedData.fromMap(data),
      polls: [],
      poll: current,
      member: 'ann',
      islevel,
      showAlert: room.showAlert,
      updatePolls: room.record.updatePolls,
      updatePoll: room.record.updatePoll,
      updateIsPollModalVisible: room.record.updateIsPollModalVisible,
    });
  }

  it('a started poll alerts a member who has not voted, not the host nor a voter', async () => {
    // The vote { ann: 0 } has the value 0, so a check for a truthy vote would wrongly count 'ann'
    // as not having voted and raise an alert.
    for (const [islevel, voters, alerts] of [['1', {}, 1], ['2', {}, 0], ['1', { ann: 0 }, 0]] as const) {
      // A fresh room for each case keeps the alert count from carrying over.
      const room = eventRoom();
      await update(room, { poll: poll('p1', voters).toMap(), status: 'started' }, { islevel });
      expect(room.alerts.length, `${islevel} ${JSON.stringify(voters)}`).toBe(alerts);
      expect(room.state.value('poll')?.id).toBe('p1');
      // The update carried no list of polls, yet the started poll has to appear in it.
      expect(room.state.value('polls').map((p) => p.id)).toEqual(['p1']);
    }
  });

  it('an ended poll that is not the current one changes only the list', async () => {
    const room = eventRoom();
    const current = poll('p1');
    await update(room, { polls: [poll('p1').toMap(), poll('p2').toMap()], poll: poll('p2').toMap(), status: 'ended' }, { current });
    expect(room.alerts).toEqual([]);
    // The current poll was passed as an argument and never stored in the room, so null shows that
    // ending 'p2' did not set a poll.
    expect(room.state.value('poll')).toBeNull();
    await update(room, { poll: poll('p1').toMap(), status: 'ended' }, { current });
    // The alerts add up over both updates, so this single entry also proves that the first one
    // raised none.
    expect(room.alerts).toEqual(['danger: Poll ended (3000)']);
    expect(room.state.value('poll')?.id).toBe('p1');
  });
});

describe('breakoutRoomUpdated', () => {
  // The outer array holds the rooms and each inner one its participants, with breakRoom as the
  // room's index from 0.
  const rooms = [[{ name: 'ann', breakRoom: 0 }], [{ name: 'bob', breakRoom: 1 }]];

  it('starts and ends the rooms, switching the display type to "all" and back', async () => {
    const room = eventRoom();
    room.state.setters.updateMeetingDisplayType('video');
    // The previous type is set as well, so that the ended update has 'video' to go back to.
    room.state.setters.updatePrevMeetingDisplayType('video');
    await settled(room.record, breakoutRoomUpdated({ data: BreakoutRoomUpdatedData.fromMap({ breakoutRooms: rooms, status: 'started' }), parameters: room.record }));
    expect([room.record.breakOutRoomStarted, room.record.breakOutRoomEnded, room.record.meetingDisplayType]).toEqual([true, false, 'all']);
    expect(room.record.breakoutRooms.map((list) => list.map((entry) => entry.name))).toEqual([['ann'], ['bob']]);
    // The same room is used again, because the return to 'video' depends on the switch that the
    // start made.
    await settled(room.record, breakoutRoomUpdated({ data: BreakoutRoomUpdatedData.fromMap({ breakoutRooms: rooms, status: 'ended' }), parameters: room.record }));
    expect([room.record.breakOutRoomEnded, room.record.meetingDisplayType]).toEqual([true, 'video']);
  });

  it('for the host it takes the members; a message for the host alone only moves it', async () => {
    const room = eventRoom();
    room.state.setters.updateIslevel('2');
    // The three members cover a ban flag that is false, true and absent.
    const members = [member('ann', { isBanned: false }).toMap(), member('cy', { isBanned: true }).toMap(), Participant.fromMap({ name: 'di', audioID: '', videoID: '' }).toMap()];
    await breakoutRoomUpdated({ data: BreakoutRoomUpdatedData.fromMap({ members, status: 'other' }), parameters: room.record });
    // Only the flag set to true removes a member here: 'cy' leaves the participants but stays in
    // the full list below, and 'di' without a flag stays in both.
    expect(room.record.participants.map((p) => p.name)).toEqual(['ann', 'di']);
    expect(room.record.participantsAll.map((p) => p.name)).toEqual(['ann', 'cy', 'di']);
    await breakoutRoomUpdated({ data: BreakoutRoomUpdatedData.fromMap({ forHost: true, newRoom: 2 }), parameters: room.record });
    // No update in this test had the status 'started', so false shows that moving the host to room
    // 2 does not start the rooms.
    expect([room.record.hostNewRoom, room.record.breakOutRoomStarted]).toEqual([2, false]);
  });
});
