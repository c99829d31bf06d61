import { textOf, type ParticipantEntry } from './room_display_rules.ts';

const AGENT_KEYWORDS = ['agent', 'ai', 'bot', 'assistant', 'corvane', 'voice', 'system'];

function hasKeyword(text: string): boolean {
  return AGENT_KEYWORDS.some((keyword) => text.includes(keyword));
}

export function humanParticipants(participants: readonly ParticipantEntry[]): ParticipantEntry[] {
  return participants.filter((entry) => {
    const id = textOf(entry.id ?? entry.audioID ?? entry.videoID).toLowerCase();
    if (id.startsWith('sip_') || id.startsWith('sip-')) return false;
    return !hasKeyword(textOf(entry.name).toLowerCase()) && !hasKeyword(id);
  });
}

export function hasAgentInRoom(participants: readonly ParticipantEntry[]): boolean {
  return participants.some((entry) => hasKeyword(textOf(entry.name).toLowerCase()) || hasKeyword(textOf(entry.id).toLowerCase()));
}

export interface SourceEntry {
  label: string;
  value: string;
  /** The name sent when this entry is chosen; the agent entry sends none. */
  humanName?: string;
}

/** The call-source list: the placeholder, the agent, then each human participant under the name it is sent with. */
export function sourceEntries(participants: readonly ParticipantEntry[], participantName: string): SourceEntry[] {
  const humans = humanParticipants(participants).map((entry) => {
    const id = textOf(entry.id);
    const name = textOf(entry.name);
    return { label: name !== '' ? name : `Participant ${id.slice(0, 8)}`, value: `human-${id}`, humanName: name !== '' ? name : participantName };
  });
  return [{ label: 'Choose who controls the call', value: '' }, { label: 'Switch to Agent', value: 'agent' }, ...humans];
}

/** Only addresses the service can fetch over the web are sent. */
export function isPlayableAudioUrl(text: string): boolean {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export const INVALID_AUDIO_URL = 'Failed to play audio: enter an http or https address';

/** Microphones as the list shows them; an empty result and a failed enumeration have their fallbacks. */
export async function availableAudioDevices(enumerate: () => Promise<readonly MediaDeviceInfo[]>): Promise<string[]> {
  try {
    const inputs = (await enumerate()).filter((device) => device.kind === 'audioinput');
    const labels = inputs.map((device) => (device.label !== '' ? device.label : `Microphone ${device.deviceId.slice(0, 8)}`));
    return labels.length === 0 ? ['Default System Microphone'] : labels;
  } catch {
    return ['Default System Microphone', 'Built-in Microphone', 'USB Headset Microphone'];
  }
}

export function microphoneOn(isMicrophoneEnabled: boolean, sourceParameters: Readonly<Record<string, unknown>>): boolean {
  return isMicrophoneEnabled || (sourceParameters.audioAlreadyOn === true && sourceParameters.muted === false);
}
