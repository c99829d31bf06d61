import { json } from '../http.ts';
import type { SimPlugin } from '../server.ts';
import { encodeLoop, type SyntheticAudio } from '../media/synthetic_audio.ts';
import { roomMediaOf } from './room_media.ts';

let silence: Buffer[] | undefined;

/** One second of frames that decode to zeros, encoded once for every simulator of the process. */
function silentFrames(): Buffer[] {
  silence ??= encodeLoop(1, 'audio', () => 0);
  return silence;
}

/**
 * POST /__sim/media/participants/voice {id, voice}: a service participant speaks silence
 * ("silence") or its own voice again ("voice"). A silent speaker still sends audio, so the room
 * measures it as quiet rather than not hearing it at all.
 */
export const participantVoicesPlugin: SimPlugin = (context) => {
  const media = roomMediaOf(context.state);
  if (!media) throw new Error('the participant voices need the room media');
  const ownVoices = new WeakMap<SyntheticAudio, Buffer[]>();
  context.addControls((method, path, body) => {
    if (path !== '/__sim/media/participants/voice' || method !== 'POST') return undefined;
    const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    const voice = fields.voice;
    if (voice !== 'voice' && voice !== 'silence') return json(400, { error: '"voice" must be "voice" or "silence"' });
    const participant = typeof fields.id === 'string' ? media.participant(fields.id) : undefined;
    if (!participant) return json(404, { error: 'no such participant' });
    const { player } = participant;
    if (!ownVoices.has(player)) ownVoices.set(player, player.frames);
    player.frames = voice === 'silence' ? silentFrames() : (ownVoices.get(player) ?? player.frames);
    return json(200, { id: participant.id, voice });
  });
};
