/*
 * Works out which audio streams should be heard and hands them to processConsumerTransportsAudio.
 * The path runs from a list of members to their audio ids and on to the matching streams, with the
 * host taken out or put in according to event type and level. The member list is also published as
 * the limited breakout room, before the host rules and again when the host's stream is added.
 */
import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import { BreakoutParticipant } from '../types/breakout_types';
import type { Stream } from '../types/stream';
import { processConsumerTransportsAudio } from './process_consumer_transports_audio';

export interface ResumePauseAudioStreamsOptions {
  /** The index in `breakoutRooms` of the breakout room on display; -1 for none. */
  breakRoom: number;
  inBreakRoom: boolean;
  parameters: CorvaneParameters;
}

/** While breakout rooms run, only the members of the room on display are heard, and the host where the rules say so. */
export async function resumePauseAudioStreams({ breakRoom, inBreakRoom, parameters: given }: ResumePauseAudioStreamsOptions): Promise<void> {
  try {
    const parameters = given.getLatestParameters();
    const { breakoutRooms, refParticipants, allAudioStreams, participants, islevel, eventType, hostNewRoom, member } = parameters;
    let room: BreakoutParticipant[];
    if (inBreakRoom && breakRoom !== -1) {
      // An index with no room behind it gives an empty list, so no member is heard.
      room = breakoutRooms[breakRoom] ?? [];
    } else {
      const inSomeRoom = (name: string) => breakoutRooms.some((members) => members.some((item) => item.name === name));
      room = refParticipants
        .filter((item) => !inSomeRoom(item.name))
        .map((item) => new BreakoutParticipant({ name: item.name, breakRoom: item.breakRoom ?? undefined }));
    }
    parameters.updateLimitedBreakRoom(room);

    const host = participants.find((item) => item.islevel === '2');
    const hostName = host?.name ?? '';
    let addHost = false;
    if (eventType === 'conference' && islevel !== '2') {
      const myRoom = breakoutRooms.findIndex((members) => members.some((item) => item.name === member));
      // With hostNewRoom 2, displaying room 1 sets the host apart and displaying room 2 does not.
      // Outside a breakout room, -1 never sets the host apart, while 2 does unless the member's
      // own room is also 2.
      const apart = inBreakRoom ? breakRoom !== hostNewRoom : hostNewRoom !== -1 && myRoom !== hostNewRoom;
      if (apart) {
        if (hostName !== '') room = room.filter((item) => item.name !== hostName);
      } else {
        addHost = true;
      }
    } else if (eventType === 'webinar' && islevel !== '2') {
      addHost = true;
    }

    const audible: Stream[] = [];
    for (const item of room) {
      const ids = refParticipants.filter((ref) => ref.name === item.name).map((ref) => ref.audioID);
      for (const entry of allAudioStreams) {
        // The producer id wins when an entry carries both; the audio id is only the fallback.
        const id = entry.producerId !== '' ? entry.producerId : (entry.audioID ?? '');
        if (ids.includes(id)) audible.push(entry);
      }
    }

    if (addHost) {
      const hostAudio = host?.audioID ?? '';
      const hostStream = hostAudio === '' ? undefined : allAudioStreams.find((entry) => entry.producerId === hostAudio);
      // The host may already be audible as a member of the room. Both lists hold the same objects
      // from allAudioStreams, so comparing by identity is enough.
      if (hostStream && !audible.includes(hostStream)) {
        audible.push(hostStream);
        // Builds a new array because room can be the very array held in breakoutRooms, and pushing
        // would add the host to that breakout room.
        if (!room.some((item) => item.name === hostName)) room = [...room, new BreakoutParticipant({ name: hostName, breakRoom: -1 })];
        parameters.updateLimitedBreakRoom(room);
      }
    }

    const live = parameters.getLatestParameters();
    await processConsumerTransportsAudio({ consumerTransports: live.consumerTransports, lStreams: audible, parameters: live });
  } catch {
    // The next page display steers them again.
  }
}
