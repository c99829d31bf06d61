import { json } from '../http.ts';
import type { SimPlugin } from '../server.ts';
import { encodeLoop } from '../media/synthetic_audio.ts';
import { encodeVoice } from '../media/voice_signal.ts';
import { roomMediaOf } from './room_media.ts';

type Voice = 'voice' | 'silence';

/**
 * POST /__sim/media/participants/voice {id, voice}: a service participant goes on speaking its voice
 * or speaks silence. A silent speaker still sends audio (frames that decode to zeros), so the room
 * measures it as quiet rather than not hearing it at all.
 */
export const participantVoicesPlugin: SimPlugin = (context) => {
  const media = roomMediaOf(context.state);
  if (!media) throw new Error('the participant voices need the room media');
  const frames = new Map<Voice, Buffer[]>();
  const framesOf = (voice: Voice): Buffer[] => {
    let found = frames.get(voice);
    if (!found) {
      found = voice === 'voice' ? encodeVoice() : encodeLoop(1, 'audio', () => 0);
      frames.set(voice, found);
    }
    return found;
  };
  context.addControls((method, path, body) => {
    if (path !== '/__sim/media/participants/voice' || method !== 'POST') return undefined;
    const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    const voice = fields.voice;
    if (voice !== 'voice' && voice !== 'silence') return json(400, { error: '"voice" must be "voice" or "silence"' });
    const participant = typeof fields.id === 'string' ? media.participant(fields.id) : undefined;
    if (!participant) return json(404, { error: 'no such participant' });
    participant.player.frames = framesOf(voice);
    return json(200, { id: participant.id, voice });
  });
};
