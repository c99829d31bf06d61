/*
 * Connects a real browser's microphone track to a spawned simulator, leaves it alone for 45
 * seconds and expects the connection to be still up.
 */
import { expect, inject, it } from 'vitest';
import { SimSession } from '../../tools/testing/sim_session.ts';
import { audioAnswer, connectMedia, localFingerprint, request, type ServerTransport } from './testing/browser_peer.ts';

it('stays up', async () => {
  const sim = await SimSession.spawn(inject('simLauncherUrl'));
  const room = await sim.control<{ roomName: string; secret: string }>('POST', 'media/rooms');
  const socket = await connectMedia(sim.url, { apiUserName: room.roomName, apiToken: room.secret });
  const { params } = await request<{ params: ServerTransport }>(socket, 'createWebRtcTransport', { consumer: false });
  const pc = new RTCPeerConnection();
  const media = await navigator.mediaDevices.getUserMedia({ audio: true });
  pc.addTransceiver(media.getAudioTracks()[0]!, { direction: 'sendonly' });
  await pc.setLocalDescription(await pc.createOffer());
  await pc.setRemoteDescription({ type: 'answer', sdp: audioAnswer(pc.localDescription!.sdp, params, 'active') });
  // The answer gave the server the active setup, so the browser is the DTLS server and waits for
  // the handshake.
  socket.emit('transport-connect', { dtlsParameters: { role: 'server', fingerprints: [{ algorithm: 'sha-256', value: localFingerprint(pc) }] } });
  const states: string[] = [];
  pc.onconnectionstatechange = () => states.push(`${Math.round(performance.now())}:${pc.connectionState}`);
  // Longer than the 30 seconds after which WebRTC consent lapses without answered checks, yet
  // within the test's 60-second limit.
  await new Promise((r) => setTimeout(r, 45_000));
  // Printed before the assertion, so a failing run still shows its state changes.
  console.log('STATES', states.join(' '), pc.connectionState, pc.iceConnectionState);
  expect(pc.connectionState).toBe('connected');
  await sim.close();
}, 60_000);
