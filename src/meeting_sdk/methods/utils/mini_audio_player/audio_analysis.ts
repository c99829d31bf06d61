import type { CorvaneParameters } from '../corvane_parameters';
import { updateParticipantAudioDecibels } from './update_participant_audio_decibels';

/** The loudness scale: a receive level of 0 to 1 maps to 127.5 (silence) to 255. */
export function loudnessOf(audioLevel: number): number {
  return audioLevel * 127.5 + 127.5;
}

const SILENCE = 127.5;
/** Before any measurement the participant counts as heard, just above silence. */
export const INITIAL_LOUDNESS = 127.75;

/** What the player shows after a tick. */
export interface PlayerView {
  showWaveform: boolean;
  isMuted: boolean;
}

/** The statistics reports as the engine gives them: each a type and its values. */
export type StatsReader = () => Promise<Iterable<{ type: string; audioLevel?: number }>>;

/**
 * One player's periodic loudness analysis. It measures the consumer's receive level, feeds the room's
 * loudness list, decides whether the participant's waveform card shows, keeps the player's own list of
 * speaking names and starts the active-speaker updates.
 */
export class AudioAnalysis {
  averageLoudness = INITIAL_LOUDNESS;
  pendingQuiet = false;
  readonly localActiveSounds: string[] = [];

  constructor(
    private readonly remoteProducerId: string,
    private readonly parameters: CorvaneParameters,
    private readonly readStats: StatsReader | undefined,
    /** A rebuild of the player; it does nothing once the player is unmounted. */
    private readonly rebuild: (change: Partial<PlayerView>) => void,
  ) {}

  private async measure(): Promise<void> {
    if (!this.readStats) return;
    try {
      for (const report of await this.readStats()) {
        if (report.type === 'inbound-rtp' && typeof report.audioLevel === 'number') this.averageLoudness = loudnessOf(report.audioLevel);
      }
    } catch {
      // This tick goes on with the previous loudness.
    }
  }

  async tick(): Promise<void> {
    await this.measure();
    const live = this.parameters.getLatestParameters();
    const { participants, shared, shareScreenStarted, adminNameStream, autoWave, paginatedStreams, currentUserPage } = live;
    const { breakOutRoomStarted, breakOutRoomEnded, limitedBreakRoom, eventType, audioDecibels } = live;
    const dispActiveNames = [...live.dispActiveNames];
    const participant = participants.find((item) => item.audioID === this.remoteProducerId);
    if (!participant) {
      this.rebuild({ showWaveform: false, isMuted: true });
      return;
    }
    this.rebuild({ isMuted: participant.muted ?? false });
    const name = participant.name;
    const averageLoudness = this.averageLoudness;
    const reorderAllowed = eventType !== 'chat' && eventType !== 'broadcast';
    if (reorderAllowed) {
      updateParticipantAudioDecibels({ name, averageLoudness, audioDecibels, updateAudioDecibels: live.updateAudioDecibels });
    }

    const page = currentUserPage >= 0 && currentUserPage < paginatedStreams.length ? paginatedStreams[currentUserPage] : undefined;
    const hostName = adminNameStream !== '' ? adminNameStream : (participants.find((item) => item.islevel === '2')?.name ?? '');
    const onView =
      dispActiveNames.includes(name) || (page?.some((entry) => entry.name === name) ?? false) || (hostName !== '' && hostName === name);
    const breakoutRunning = breakOutRoomStarted && !breakOutRoomEnded;
    const inShownRoom = !(breakoutRunning && name !== '' && !limitedBreakRoom.some((member) => member.name === name));
    const shownByVideo = (participant.videoID ?? '') !== '' || onView || (breakoutRunning && inShownRoom);
    const speaking = averageLoudness > SILENCE;
    const calm = (!shared && !shareScreenStarted) || (participant.videoID ?? '') !== '';
    const reorder = reorderAllowed && name !== '';
    const update = (add: boolean) => {
      void live.reUpdateInter({ name, add, force: false, average: averageLoudness, parameters: live }).catch(() => undefined);
    };
    const listed = this.localActiveSounds.includes(name);
    const remove = () => this.localActiveSounds.splice(this.localActiveSounds.indexOf(name), 1);

    if (shownByVideo && speaking) {
      this.rebuild({ showWaveform: false });
      if (name !== '' && !listed) {
        this.localActiveSounds.push(name);
        this.pendingQuiet = false;
        if (calm && reorder) update(true);
      }
    } else if (shownByVideo) {
      this.rebuild({ showWaveform: false });
      if (name !== '' && listed) {
        if (this.pendingQuiet) {
          remove();
          if (reorder) update(false);
        } else {
          this.pendingQuiet = true;
        }
      } else {
        this.pendingQuiet = true;
      }
    } else if (speaking) {
      this.rebuild({ showWaveform: autoWave });
      if (!listed) this.localActiveSounds.push(name);
      if (calm && reorder) update(true);
    } else {
      this.rebuild({ showWaveform: false });
      if (listed) remove();
      if (calm && reorder) update(false);
    }
    live.updateActiveSounds([...this.localActiveSounds]);
  }
}
