import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import { resumeRecord } from './consumer_steering';

export interface ResumePauseStreamsOptions {
  parameters: CorvaneParameters;
}

/** Outside breakout rooms: the video of every displayed name, the shared screen and the host's video run. */
export async function resumePauseStreams({ parameters: given }: ResumePauseStreamsOptions): Promise<void> {
  try {
    const parameters = given.getLatestParameters();
    const { participants, dispActiveNames, consumerTransports, screenId, islevel } = parameters;
    const host = participants.find((item) => item.islevel === '2');
    const hostVideo = host && host.name !== '' ? (host.videoID ?? '') : '';
    const wanted = dispActiveNames.map((name) => participants.find((item) => item.name === name)?.videoID ?? '');
    if (screenId !== '') wanted.push(screenId);
    if (islevel !== '2' && hostVideo !== '') wanted.push(hostVideo);
    if (wanted.length === 0) return;
    for (const record of consumerTransports) {
      if (wanted.includes(record.producerId) && record.consumer.kind !== 'audio') resumeRecord(record, parameters);
    }
  } catch {
    // The next page display resumes them.
  }
}
