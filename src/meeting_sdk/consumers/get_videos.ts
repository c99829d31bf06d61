import type { Participant } from '../types/participant';
import type { Stream } from '../types/stream';
import { hostOf } from './stream_lookups';

export interface GetVideosOptions {
  participants: Participant[];
  allVideoStreams: Stream[];
  oldAllStreams: Stream[];
  /** Carried for the callers; the host's video id comes from the participants. */
  adminVidID?: string;
  updateAllVideoStreams(streams: Stream[]): void;
  updateOldAllStreams(streams: Stream[]): void;
}

/** Moves the host's video out of the video list into the held list. */
export async function getVideos({ participants, allVideoStreams, oldAllStreams, updateAllVideoStreams, updateOldAllStreams }: GetVideosOptions): Promise<void> {
  const host = hostOf(participants);
  if (!host || host.videoID === '') return;
  const hostEntries = allVideoStreams.filter((entry) => entry.producerId === host.videoID);
  updateOldAllStreams(hostEntries.length > 0 ? hostEntries : [...oldAllStreams]);
  updateAllVideoStreams(allVideoStreams.filter((entry) => entry.producerId !== host.videoID));
}
