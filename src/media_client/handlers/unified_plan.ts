import { parseSdp, writeSdp } from '../../platform/sdp_transform_adapter.ts';
import { EnhancedEventEmitter } from '../common/enhanced_event_emitter.ts';
import { Ortc, type ExtendedRtpCapabilities } from '../ortc.ts';
import {
  RtpCapabilities,
  RtpCodecCapability,
  RtpEncodingParameters,
  RtpHeaderExtension,
  type MediaKind,
  type RtpCodecParameters,
  type RtpParameters,
} from '../rtp_parameters.ts';
import { ScalabilityMode } from '../scalability_modes.ts';
import { NumSctpStreams, SctpCapabilities } from '../sctp_parameters.ts';
import { SdpObject, type MediaObject } from '../sdp_object.ts';
import { DtlsRole, type Direction } from '../transport_parameters.ts';
import type {
  HandlerEvents,
  HandlerInterface,
  HandlerReceiveOptions,
  HandlerReceiveResult,
  HandlerRunOptions,
  HandlerSendOptions,
  HandlerSendResult,
} from './handler_interface.ts';
import { reconcileAnswer, synchronizeRemoteParametersWithLocal, type Description } from './payload_reconciliation.ts';
import {
  BASE_CONFIGURATION,
  connectionStateOf,
  createPeerConnection,
  peerConnectionConfiguration,
  peerConnectionConstraints,
  PROBE_CONSTRAINTS,
} from './peer_connection_settings.ts';
import { CommonUtils } from './sdp/common_utils.ts';
import { RemoteSdp, type RemoteSdpSnapshot } from './sdp/remote_sdp.ts';
import { UnifiedPlanUtils } from './sdp/unified_plan_utils.ts';

interface ByKind<T> {
  audio: T;
  video: T;
}

const DEFAULT_CNAME = 'default_cname';

function readSdp(text: string | undefined): SdpObject {
  return SdpObject.fromMap(parseSdp(text ?? ''));
}

/** The fields of an encoding that the engine's sender takes. */
function browserEncoding(encoding: RtpEncodingParameters): RTCRtpEncodingParameters {
  const result: RTCRtpEncodingParameters & { scalabilityMode?: string } = { active: encoding.active };
  if (encoding.rid !== undefined) result.rid = encoding.rid;
  if (encoding.maxBitrate !== undefined) result.maxBitrate = encoding.maxBitrate;
  if (encoding.maxFramerate !== undefined) result.maxFramerate = encoding.maxFramerate;
  if (encoding.scaleResolutionDownBy !== undefined) result.scaleResolutionDownBy = encoding.scaleResolutionDownBy;
  if (encoding.scalabilityMode !== undefined) result.scalabilityMode = encoding.scalabilityMode;
  if (encoding.priority !== undefined) result.priority = encoding.priority;
  if (encoding.networkPriority !== undefined) result.networkPriority = encoding.networkPriority;
  return result;
}

function narrow(parameters: RtpParameters, codec: RtpCodecCapability | undefined): void {
  if (codec) parameters.codecs = Ortc.reduceCodecs(parameters.codecs, codec);
}

function firstMimeType(codecs: RtpCodecParameters[]): string {
  return codecs[0]?.mimeType.toLowerCase() ?? '';
}

/** The peer-connection handler of the unified-plan session-description model. */
export class UnifiedPlan extends EnhancedEventEmitter<HandlerEvents> implements HandlerInterface {
  readonly name = 'Unified plan handler';
  _direction?: Direction;
  _remoteSdp?: RemoteSdp;
  _extendedRtpCapabilities?: ExtendedRtpCapabilities;
  _sendingRtpParametersByKind?: ByKind<RtpParameters>;
  _sendingRemoteRtpParametersByKind?: ByKind<RtpParameters>;
  peerConnection?: RTCPeerConnection;
  transceiversByLocalId = new Map<string, RTCRtpTransceiver>();
  transportConnected = false;

  /** Settles once `run` has created the peer connection, or failed to. */
  private readonly _ready: Promise<RTCPeerConnection>;
  private _settleReady!: (result: { peerConnection: RTCPeerConnection } | { error: unknown }) => void;
  /** Transceivers of undone sends that were never negotiated, kept for the next send of their kind. */
  private readonly _parked: RTCRtpTransceiver[] = [];
  /** Local ids of receivers without a mid: never handed out twice. */
  private _nextLocalId = 0;
  /** The streams that the engine reported with each received track. */
  private readonly _remoteStreams = new WeakMap<RTCRtpTransceiver, readonly MediaStream[]>();

  constructor() {
    super();
    this._ready = new Promise((resolve, reject) => {
      this._settleReady = (result) => ('peerConnection' in result ? resolve(result.peerConnection) : reject(result.error));
    });
    this._ready.catch(() => {
      // The failure reaches every send and receive that waits for the peer connection.
    });
  }

  async getNativeRtpCapabilities(): Promise<RtpCapabilities> {
    const probe = createPeerConnection({ iceServers: [], ...BASE_CONFIGURATION } as RTCConfiguration, PROBE_CONSTRAINTS);
    try {
      probe.addTransceiver('audio');
      probe.addTransceiver('video');
      const offer = await probe.createOffer();
      return CommonUtils.extractRtpCapabilities(readSdp(offer.sdp));
    } finally {
      try {
        probe.close();
      } catch {
        // Closing the probe cannot make its result any better or worse.
      }
    }
  }

  getNativeSctpCapabilities(): SctpCapabilities {
    return new SctpCapabilities(new NumSctpStreams(1024, 1024));
  }

  /**
   * Prepares the handler and creates its peer connection, all before returning: the engine creates
   * a peer connection synchronously, so a send or receive never finds it missing.
   */
  run(options: HandlerRunOptions): void {
    this._direction = options.direction;
    this._extendedRtpCapabilities = options.extendedRtpCapabilities;
    this._remoteSdp = new RemoteSdp(options.iceParameters, options.iceCandidates, options.dtlsParameters);
    const extended = options.extendedRtpCapabilities;
    this._sendingRtpParametersByKind = {
      audio: Ortc.getSendingRtpParameters('audio', extended),
      video: Ortc.getSendingRtpParameters('video', extended),
    };
    this._sendingRemoteRtpParametersByKind = {
      audio: Ortc.getSendingRemoteRtpParameters('audio', extended),
      video: Ortc.getSendingRemoteRtpParameters('video', extended),
    };
    const constraints = peerConnectionConstraints(options.proprietaryConstraints);
    const configuration = peerConnectionConfiguration(options.iceServers, options.additionalSettings);
    let peerConnection: RTCPeerConnection;
    try {
      peerConnection = createPeerConnection(configuration, constraints);
    } catch (error) {
      this._settleReady({ error });
      return;
    }
    this.peerConnection = peerConnection;
    peerConnection.addEventListener('iceconnectionstatechange', () => {
      const state = connectionStateOf(peerConnection.iceConnectionState);
      if (state) this.emit('@connectionstatechange', { state });
    });
    // A path that stops answering leaves the ICE state at "disconnected" for good while the
    // connection as a whole (ICE and DTLS) is failed: that is the state that tells a dead path.
    peerConnection.addEventListener('connectionstatechange', () => {
      if (peerConnection.connectionState === 'failed') this.emit('@connectionstatechange', { state: 'failed' });
    });
    peerConnection.addEventListener('track', (event) => this._remoteStreams.set(event.transceiver, event.streams));
    this._settleReady({ peerConnection });
  }

  async close(): Promise<void> {
    try {
      this.peerConnection?.close();
    } catch {
      // A peer connection that fails to close is as good as closed to us.
    }
  }

  async send({ track, encodings, codecOptions, codec, stream }: HandlerSendOptions): Promise<HandlerSendResult> {
    this._assertSendRirection();
    const pc = await this._ready;
    const remoteSdp = this._runState().remoteSdp;
    const kind = track.kind as MediaKind;
    if (encodings.length > 1) encodings.forEach((encoding, index) => (encoding.rid = `r${index}`));
    let localParameters = this._byKind(this._sendingRtpParametersByKind, kind).copy();
    let remoteParameters = this._byKind(this._sendingRemoteRtpParametersByKind, kind).copy();
    localParameters.codecs = Ortc.reduceCodecs(localParameters.codecs, codec);
    remoteParameters.codecs = Ortc.reduceCodecs(remoteParameters.codecs, codec);
    const slot = remoteSdp.getNextMediaSectionIdx();
    const snapshot = remoteSdp.snapshot();
    const transceiver =
      (await this._reuseParked(track, stream, encodings)) ??
      pc.addTransceiver(track, { direction: 'sendonly', streams: [stream], sendEncodings: encodings.map(browserEncoding) });
    try {
      let offer: RTCSessionDescriptionInit = await pc.createOffer();
      let offerObject = readSdp(offer.sdp);
      if (!this.transportConnected) await this._setupTransport(DtlsRole.server, offerObject);
      const first = encodings[0];
      const layers = ScalabilityMode.parse(first?.scalabilityMode ?? '');
      const legacySimulcast =
        encodings.length === 1 && layers.spatialLayers > 1 && firstMimeType(localParameters.codecs) === 'video/vp9';
      if (legacySimulcast) {
        offerObject = readSdp(offer.sdp);
        const section = offerObject.media[slot.idx];
        if (!section) throw new Error(`no media section at index ${slot.idx} of the offer`);
        UnifiedPlanUtils.addLegacySimulcast(section, layers.spatialLayers);
        offer = { type: 'offer', sdp: writeSdp(offerObject.toMap()) };
      }
      await pc.setLocalDescription(offer);
      const found = pc.getTransceivers().find((candidate) => candidate.sender.track?.id === track.id && candidate.sender.track.kind === track.kind);
      if (!found?.mid) throw new Error('No transceiver found');
      const localId = found.mid;
      localParameters.mid = localId;
      const localObject = readSdp(pc.localDescription?.sdp);
      const offerMediaObject = localObject.media[slot.idx];
      if (!offerMediaObject) throw new Error(`no media section at index ${slot.idx} of the local description`);
      [localParameters, remoteParameters] = this._deriveParameters(localObject, slot.idx, kind, localId, codec, localParameters, remoteParameters);
      const cname = CommonUtils.getCname(offerMediaObject);
      localParameters.rtcp.cname = cname;
      localParameters.encodings = this._sendingEncodings(offerMediaObject, encodings, legacySimulcast);
      if (localParameters.encodings.length > 1 && ['video/vp8', 'video/h264'].includes(firstMimeType(localParameters.codecs))) {
        for (const encoding of localParameters.encodings) encoding.scalabilityMode = 'S1T3';
      }
      remoteSdp.send(offerMediaObject, slot.reuseMid, localParameters, remoteParameters, codecOptions);
      let answer: Description = { type: 'answer', sdp: remoteSdp.getSdp() };
      answer = reconcileAnswer(answer, pc.localDescription, localId);
      try {
        await pc.setRemoteDescription(answer);
      } catch {
        localParameters = await this._sendWithFreshParameters(pc, kind, codec, codecOptions, offerMediaObject, {
          mid: localId,
          cname,
          encodings: localParameters.encodings,
        });
      }
      this.transceiversByLocalId.set(localId, found);
      return { localId, rtpParameters: localParameters, rtpSender: found.sender };
    } catch (error) {
      await this._undoSend(pc, transceiver, snapshot);
      throw error;
    }
  }

  async stopSending(localId: string): Promise<void> {
    this._assertSendRirection();
    const transceiver = this.transceiversByLocalId.get(localId);
    if (!transceiver) throw new Error('associated RTCRtpTransceiver not found');
    const pc = await this._ready;
    const remoteSdp = this._runState().remoteSdp;
    pc.removeTrack(transceiver.sender);
    remoteSdp.closeMediaSection(transceiver.mid ?? localId);
    const offer = await pc.createOffer();
    await pc.setLocalDescription(offer);
    await pc.setRemoteDescription({ type: 'answer', sdp: remoteSdp.getSdp() });
    this.transceiversByLocalId.delete(localId);
  }

  async receive({ trackId, kind, rtpParameters }: HandlerReceiveOptions): Promise<HandlerReceiveResult> {
    const pc = await this._ready;
    this._assertRecvDirection();
    const remoteSdp = this._runState().remoteSdp;
    const localId = rtpParameters.mid ?? String(this._nextLocalId++);
    const streamId = rtpParameters.rtcp.cname || DEFAULT_CNAME;
    const addsSection = !remoteSdp.midToIndex.has(localId);
    remoteSdp.receive(localId, kind, rtpParameters, streamId, trackId);
    try {
      await pc.setRemoteDescription({ type: 'offer', sdp: remoteSdp.getSdp() });
      const answer = await pc.createAnswer();
      const answerObject = readSdp(answer.sdp);
      const answerMedia = answerObject.media.find((media) => media.mid === localId);
      if (!answerMedia) throw new Error(`no media section found with mid "${localId}" in the answer`);
      CommonUtils.applyCodecParameters(rtpParameters, answerMedia);
      const answerSdp = writeSdp(answerObject.toMap());
      if (!this.transportConnected) await this._setupTransport(DtlsRole.client, answerObject);
      await pc.setLocalDescription({ type: 'answer', sdp: answerSdp });
      const transceiver = pc.getTransceivers().find((candidate) => candidate.mid === localId);
      if (!transceiver) throw new Error('new RTCRtpTransceiver not found');
      const stream = (this._remoteStreams.get(transceiver) ?? []).find((candidate) => candidate.id === streamId);
      if (!stream) throw new Error('Stream not found');
      this.transceiversByLocalId.set(localId, transceiver);
      return { localId, track: transceiver.receiver.track, rtpReceiver: transceiver.receiver, stream };
    } catch (error) {
      if (addsSection) {
        try {
          remoteSdp.closeMediaSection(localId);
        } catch {
          // The section is already out of the way.
        }
      }
      throw error;
    }
  }

  async stopReceiving(localId: string): Promise<void> {
    this._assertRecvDirection();
    const transceiver = this.transceiversByLocalId.get(localId);
    if (!transceiver) throw new Error('associated RTCRtpTransceiveer not found');
    const pc = await this._ready;
    const remoteSdp = this._runState().remoteSdp;
    remoteSdp.closeMediaSection(transceiver.mid ?? localId);
    await pc.setRemoteDescription({ type: 'offer', sdp: remoteSdp.getSdp() });
    const answer = await pc.createAnswer();
    await pc.setLocalDescription(answer);
    this.transceiversByLocalId.delete(localId);
  }

  /** The one-time DTLS exchange; a failed one is asked for again by the next send or receive. */
  async _setupTransport(localDtlsRole: DtlsRole, localSdpObject: SdpObject): Promise<void> {
    const dtlsParameters = CommonUtils.extractDtlsParameters(localSdpObject);
    dtlsParameters.role = localDtlsRole;
    this._runState().remoteSdp.updateDtlsRole(localDtlsRole === DtlsRole.client ? DtlsRole.server : DtlsRole.client);
    await this.safeEmitAsFuture('@connect', { dtlsParameters });
    this.transportConnected = true;
  }

  _assertSendRirection(): void {
    if (this._direction !== 'send') throw new Error('method can just be called for handlers with "send" direction');
  }

  _assertRecvDirection(): void {
    if (this._direction !== 'recv') throw new Error('method can just be called for handlers with "recv" direction');
  }

  /**
   * The local parameters with the numbers the local offer uses, and the router's side aligned with
   * them; when that fails, both derived again from the offer's capabilities matched with the
   * router's. What succeeded before a failure stays.
   */
  private _deriveParameters(
    localObject: SdpObject,
    idx: number,
    kind: MediaKind,
    localId: string,
    codec: RtpCodecCapability | undefined,
    local: RtpParameters,
    remote: RtpParameters,
  ): [RtpParameters, RtpParameters] {
    try {
      local = CommonUtils.extractSendingRtpParameters(localObject, idx, kind, local);
      try {
        const remoteObject = readSdp(this._runState().remoteSdp.getSdp());
        remote = CommonUtils.extractSendingRtpParameters(remoteObject, idx, kind, remote);
      } catch {
        // The router's side has no section here yet: its parameters stay as derived.
      }
      narrow(local, codec);
      narrow(remote, codec);
      local.mid = localId;
      synchronizeRemoteParametersWithLocal(local, remote);
    } catch {
      try {
        const matched = Ortc.getExtendedRtpCapabilities(CommonUtils.extractRtpCapabilities(localObject), this._routerCapabilities());
        local = Ortc.getSendingRtpParameters(kind, matched);
        remote = Ortc.getSendingRemoteRtpParameters(kind, matched);
        narrow(local, codec);
        narrow(remote, codec);
        local.mid = localId;
        synchronizeRemoteParametersWithLocal(local, remote);
      } catch {
        // Go on with the two sets as they stand.
      }
    }
    return [local, remote];
  }

  /** The router's side of the device's matched capabilities, as capabilities of their own. */
  private _routerCapabilities(): RtpCapabilities {
    const extended = this._runState().extended;
    return new RtpCapabilities(
      extended.codecs.map(
        (codec) =>
          new RtpCodecCapability({
            kind: codec.kind,
            mimeType: codec.mimeType,
            preferredPayloadType: codec.remotePayloadType,
            clockRate: codec.clockRate,
            channels: codec.channels,
            parameters: codec.remoteParameters,
            rtcpFeedback: codec.rtcpFeedback,
          }),
      ),
      extended.headerExtensions.map((ext) => new RtpHeaderExtension({ kind: ext.kind, uri: ext.uri, preferredId: ext.recvId })),
      [],
    );
  }

  private _sendingEncodings(offerMediaObject: MediaObject, given: RtpEncodingParameters[], legacySimulcast: boolean): RtpEncodingParameters[] {
    if (given.length > 1) return given;
    const fromOffer = UnifiedPlanUtils.getRtpEncodings(offerMediaObject);
    const only = given[0];
    if (!only) return fromOffer;
    const first = fromOffer[0];
    const merged = first ? RtpEncodingParameters.assign(first, only) : only;
    return legacySimulcast ? [merged] : [merged, ...fromOffer.slice(1)];
  }

  /**
   * The answer built again from parameters derived afresh, when the engine refused the reconciled
   * one. They keep the mid, the CNAME and the encodings that the offer gave.
   */
  private async _sendWithFreshParameters(
    pc: RTCPeerConnection,
    kind: MediaKind,
    codec: RtpCodecCapability | undefined,
    codecOptions: HandlerSendOptions['codecOptions'],
    offerMediaObject: MediaObject,
    kept: { mid: string; cname: string; encodings: RtpEncodingParameters[] },
  ): Promise<RtpParameters> {
    const { remoteSdp, extended } = this._runState();
    const local = Ortc.getSendingRtpParameters(kind, extended);
    const remote = Ortc.getSendingRemoteRtpParameters(kind, extended);
    narrow(local, codec);
    narrow(remote, codec);
    local.mid = kept.mid;
    local.rtcp.cname = kept.cname;
    local.encodings = kept.encodings;
    Ortc.validateRtpParameters(local);
    remoteSdp.send(offerMediaObject, undefined, local, remote, codecOptions);
    await pc.setRemoteDescription({ type: 'answer', sdp: remoteSdp.getSdp() });
    return local;
  }

  /**
   * Takes back what a failed send added, so that the next send finds the slots as they were.
   * A transceiver that never went through a whole negotiation is parked, not stopped: Chromium
   * keeps a section of the next offer for a stopped one that was never answered, so the next
   * sender of its kind would carry no media and one of another kind would break the offer.
   */
  private async _undoSend(pc: RTCPeerConnection, transceiver: RTCRtpTransceiver, snapshot: RemoteSdpSnapshot): Promise<void> {
    try {
      if (pc.signalingState === 'have-local-offer') await pc.setLocalDescription({ type: 'rollback' });
    } catch {
      // A peer connection that cannot roll back is closed; nothing more to undo there.
    }
    try {
      if (transceiver.currentDirection === null) {
        transceiver.direction = 'inactive';
        await transceiver.sender.replaceTrack(null);
        this._parked.push(transceiver);
      } else {
        transceiver.stop();
      }
    } catch {
      // A transceiver that cannot be parked or stopped is already gone with its connection.
    }
    this._runState().remoteSdp.restore(snapshot);
  }

  /** A parked transceiver of the track's kind, sending the track again, when the send needs no layers. */
  private async _reuseParked(track: MediaStreamTrack, stream: MediaStream, encodings: RtpEncodingParameters[]): Promise<RTCRtpTransceiver | undefined> {
    const only = encodings[0];
    if (encodings.length > 1 || only?.scalabilityMode !== undefined) return undefined;
    const index = this._parked.findIndex((candidate) => candidate.receiver.track.kind === track.kind);
    const parked = this._parked[index];
    if (!parked) return undefined;
    this._parked.splice(index, 1);
    parked.direction = 'sendonly';
    await parked.sender.replaceTrack(track);
    parked.sender.setStreams(stream);
    if (only) {
      const parameters = parked.sender.getParameters();
      parameters.encodings = [{ ...parameters.encodings[0], ...browserEncoding(only) }];
      await parked.sender.setParameters(parameters);
    }
    return parked;
  }

  private _byKind(map: ByKind<RtpParameters> | undefined, kind: MediaKind): RtpParameters {
    if (!map || (kind !== 'audio' && kind !== 'video')) throw new Error(`cannot send a track of kind "${kind}"`);
    return map[kind];
  }

  private _runState(): { remoteSdp: RemoteSdp; extended: ExtendedRtpCapabilities } {
    if (!this._remoteSdp || !this._extendedRtpCapabilities) throw new Error('the handler has not been run');
    return { remoteSdp: this._remoteSdp, extended: this._extendedRtpCapabilities };
  }
}
