import type { CorvaneParameters } from '../../methods/utils/corvane_parameters';

/** The loudness scale's silence: a level above it counts as speech. */
const SILENCE = 127.5;

/** A participant speaks when heard above silence and not muted. */
export function isSpeaking(name: string, parameters: CorvaneParameters): boolean {
  const level = parameters.audioDecibels.find((entry) => entry.name === name);
  const participant = parameters.participants.find((entry) => entry.name === name);
  return (
    level !== undefined &&
    level.name !== '' &&
    level.averageLoudness > SILENCE &&
    participant !== undefined &&
    participant.name !== '' &&
    participant.muted === false
  );
}
