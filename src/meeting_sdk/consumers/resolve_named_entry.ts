import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import type { Stream } from '../types/stream';
import { streamOfParticipant } from './stream_lookups';

type EntryKind = 'video' | 'media' | 'all';

function nonEmpty(text: string | null | undefined): text is string {
  return text != null && text !== '';
}

function kindOf(entry: Stream, displayType: string, optimized: boolean): EntryKind | undefined {
  const hasProducer = nonEmpty(entry.producerId);
  const hasMedia = hasProducer || nonEmpty(entry.audioID);
  if (displayType === 'video' && optimized) return hasProducer ? 'video' : undefined;
  if (displayType === 'video' || displayType === 'media') return hasMedia ? 'media' : undefined;
  return hasMedia || nonEmpty(entry.name) ? 'all' : undefined;
}

/**
 * The named entry that a page entry stands for under a display type: the name of its video, of its
 * audio, or of the participant it was built from. Entries that the display type does not count, and
 * entries that resolve to nothing, give none.
 */
export function resolveNamedEntry(entry: Stream, displayType: string, optimized: boolean, parameters: CorvaneParameters): Stream | undefined {
  const kind = kindOf(entry, displayType, optimized);
  if (!kind) return undefined;
  if (nonEmpty(entry.producerId)) {
    const named = parameters.streamNames.find((item) => item.producerId === entry.producerId);
    if (named) return named;
  }
  if (kind !== 'video' && nonEmpty(entry.audioID)) {
    const audioID = entry.audioID;
    const named = parameters.audStreamNames.find((item) => item.producerId === audioID);
    if (named) return named;
    const participant = parameters.refParticipants.find((item) => item.audioID === audioID);
    if (participant) return streamOfParticipant(participant);
  }
  if (kind === 'all' && nonEmpty(entry.name)) {
    const name = entry.name;
    const participant = parameters.refParticipants.find((item) => item.name === name);
    if (participant) return streamOfParticipant(participant);
  }
  return undefined;
}
