import { afterEach, describe, expect, it } from 'vitest';
import { parseSdp } from '../../platform/sdp_transform_adapter.ts';
import { RtpEncodingParameters } from '../rtp_parameters.ts';
import { SdpObject } from '../sdp_object.ts';
import type { DtlsParameters } from '../transport_parameters.ts';
import { HandlerInterface } from './handler_interface.ts';
import { extendedCapabilities, runOptions } from './handler_test_fixtures.ts';
import { UnifiedPlan } from './unified_plan.ts';

const open: { handler: UnifiedPlan; tracks: MediaStreamTrack[] }[] = [];

afterEach(async () => {
  for (const { handler, tracks } of open.splice(0)) {
    for (const track of tracks) track.stop();
    await handler.close();
  }
});

interface SendSetup {
  handler: UnifiedPlan;
  stream: MediaStream;
  connects: DtlsParameters[];
}

async function sendHandler(media: MediaStreamConstraints, videoFirst: 'VP8' | 'VP9' = 'VP8'): Promise<SendSetup> {
  const handler = new UnifiedPlan();
  const extended = await extendedCapabilities(handler, videoFirst);
  handler.run(runOptions('send', extended));
  const stream = await navigator.mediaDevices.getUserMedia(media);
  open.push({ handler, tracks: stream.getTracks() });
  const connects: DtlsParameters[] = [];
  handler.on('@connect', ({ dtlsParameters, callback }) => {
    connects.push(dtlsParameters);
    callback();
  });
  return { handler, stream, connects };
}

function firstTrack(stream: MediaStream): MediaStreamTrack {
  const track = stream.getTracks()[0];
  if (!track) throw new Error('no track captured');
  return track;
}

function localSections(handler: UnifiedPlan): SdpObject['media'] {
  return SdpObject.fromMap(parseSdp(handler.peerConnection?.localDescription?.sdp ?? '')).media;
}

describe('the unified-plan handler on a send transport', () => {
  it('probes the engine for its capabilities', async () => {
    const handler = HandlerInterface.handlerFactory();
    const caps = await handler.getNativeRtpCapabilities();
    const mimeTypes = caps.codecs.map((codec) => codec.mimeType);
    expect(mimeTypes).toContain('audio/opus');
    expect(mimeTypes).toContain('video/VP8');
    expect(caps.headerExtensions.length).toBeGreaterThan(0);
    expect(handler.getNativeSctpCapabilities().numStreams.toMap()).toEqual({ OS: 1024, MIS: 1024 });
    await handler.close();
  });

  it('sends the microphone with the encoding and CNAME of the offer, after one connect as server', async () => {
    const { handler, stream, connects } = await sendHandler({ audio: true });
    const track = firstTrack(stream);
    const result = await handler.send({ track, encodings: [], stream });

    const transceiver = handler.peerConnection?.getTransceivers()[0];
    expect(result.localId).toBe(transceiver?.mid);
    expect(result.rtpSender).toBe(transceiver?.sender);
    expect(result.rtpParameters.mid).toBe(result.localId);
    expect(result.rtpParameters.codecs[0]?.mimeType.toLowerCase()).toBe('audio/opus');
    expect(result.rtpParameters.encodings).toHaveLength(1);
    expect(result.rtpParameters.encodings[0]?.ssrc).toEqual(expect.any(Number));
    expect(result.rtpParameters.rtcp.cname).not.toBe('');
    expect(connects.map((dtls) => dtls.role)).toEqual(['server']);
    expect(connects[0]?.fingerprints).toHaveLength(1);
    expect(handler.peerConnection?.signalingState).toBe('stable');
    expect(handler.transceiversByLocalId.get(result.localId)).toBe(transceiver);
  });
});
