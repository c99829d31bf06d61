import { AudioDecibels } from '../../../types/audio_decibels';

export interface UpdateParticipantAudioDecibelsOptions {
  name: string;
  averageLoudness: number;
  /** The room's list, changed in place. */
  audioDecibels: AudioDecibels[];
  updateAudioDecibels: (audioDecibels: AudioDecibels[]) => void;
}

/** Keeps one loudness entry per participant name and publishes the list. */
export function updateParticipantAudioDecibels({ name, averageLoudness, audioDecibels, updateAudioDecibels }: UpdateParticipantAudioDecibelsOptions): void {
  const entry = audioDecibels.find((item) => item.name === name);
  if (entry) entry.averageLoudness = averageLoudness;
  else audioDecibels.push(new AudioDecibels(name, averageLoudness));
  updateAudioDecibels(audioDecibels);
}
