import { SoundPlayer } from '../../../platform/sound_player';
import { soundBaseUrl } from '../../../platform/sound_settings';

export type RecordingSound = 'paused' | 'stopped' | 'progress';

/** The address of one of the service's recording sounds. */
export function recordingSoundUrl(sound: RecordingSound): string {
  return `${soundBaseUrl()}/sounds/record-${sound}.mp3`;
}

/** Starts the sound and does not wait for it. */
export function playRecordingSound(sound: RecordingSound): void {
  void SoundPlayer.play({ soundUrl: recordingSoundUrl(sound) });
}
