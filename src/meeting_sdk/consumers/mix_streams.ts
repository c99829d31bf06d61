import type { Participant } from '../types/participant';
import type { Stream } from '../types/stream';
import { isLocalId } from './stream_lookups';

export interface MixStreamsOptions {
  videoStreams: Stream[];
  nonAlVideoStreams: Stream[];
  refParticipants: Participant[];
}

/**
 * Interleaves the video entries with the entries of participants without video: unmuted videos
 * first, then each muted video after one entry without video; the local entry leads. An entry
 * that carries no mute flag of its own (a consumed video) follows its owner's flag.
 */
export async function mixStreams({ videoStreams, nonAlVideoStreams, refParticipants }: MixStreamsOptions): Promise<Stream[]> {
  const videos = [...videoStreams];
  const withoutVideo = [...nonAlVideoStreams];
  const participants = [...refParticipants];
  const local = videos.find((entry) => isLocalId(entry.producerId));
  const others = videos.filter((entry) => entry !== local);
  const ownerMuted = (entry: Stream): boolean | undefined =>
    participants.find((participant) => participant.videoID === entry.producerId)?.muted;

  const unmuted = others.filter((entry) => entry.muted !== true && ownerMuted(entry) === false);
  const muted = others.filter((entry) => entry.muted === true || ownerMuted(entry) === true);

  const mixed = [...unmuted];
  let taken = 0;
  for (const entry of muted) {
    const next = withoutVideo[taken];
    if (next) {
      mixed.push(next);
      taken += 1;
    }
    mixed.push(entry);
  }
  mixed.push(...withoutVideo.slice(taken));
  if (local && local.producerId !== '') mixed.unshift(local);
  return mixed;
}
