/*
 * Builds the m-sections of the remote description: one class answers a local offer section, the
 * other offers a consumer's stream. The base constructor prepares empty lists, ICE data and the
 * setup value; the subclass constructor then sets the identity of the section, calls fillCommon
 * and fillCodecs, and adds what its direction needs. All of this goes into a single MediaObject
 * that is handed out by reference, so later role, ICE, disable or close calls show up for whoever
 * holds it.
 */
import type { ProducerCodecOptions, RtpCodecParameters, RtpParameters } from '../../rtp_parameters.ts';
import { MediaObject, type Rid } from '../../sdp_object.ts';
import { DtlsRole, type DtlsParameters, type IceCandidate, type IceParameters } from '../../transport_parameters.ts';

/**
 * The second group is the codec name as written, so "audio/opus" gives "opus". Other top-level
 * types do not match and make fillCodecs throw.
 */
const MIME_TYPE = /^(audio|video)\/(.+)/;
/**
 * Entries are in lower case, so a MIME type has to be lowered before the lookup: "video/VP8" is
 * found as "video/vp8".
 */
const START_BITRATE_MIME_TYPES = new Set(['video/vp8', 'video/vp9', 'video/h264', 'video/h265']);
/**
 * With ICE the candidates carry the real addresses, so what matters about this port is that it is
 * not zero, which in SDP means a rejected section.
 */
const PORT = 7;
const CLOSED_PORT = 0;

/** One m-section of the remote description that a transport keeps for its peer connection. */
export abstract class MediaSection {
  protected readonly _mediaObject: MediaObject;

  constructor(iceParameters: IceParameters, iceCandidates: IceCandidate[], dtlsParameters: DtlsParameters) {
    const media = new MediaObject();
    // The lists must exist before the subclasses run: they add entries with optional chaining,
    // which would silently drop them on an undefined list.
    media.candidates = [];
    media.rtp = [];
    media.fmtp = [];
    media.ext = [];
    media.rtcpFb = [];
    media.ssrcs = [];
    media.rids = [];
    media.ssrcGroups = [];
    media.rtcpFbTrrInt = [];
    media.invalid = [];
    media.bandwidth = [];
    media.imageattrs = [];
    media.extmapAllowMixed = false;
    this._mediaObject = media;
    this.setIceParameters(iceParameters);
    // The array is copied, so later additions to the caller's list do not reach this section.
    media.candidates = [...iceCandidates];
    // Runs the subclass's override before the subclass constructor body, so setupFor must not rely
    // on fields of the subclass.
    media.setup = this.setupFor(dtlsParameters.role);
  }

  /** The setup attribute that this kind of section gives for the server's DTLS role. */
  protected abstract setupFor(role: DtlsRole): string;

  get mediaObject(): MediaObject {
    return this._mediaObject;
  }

  get mid(): string | undefined {
    return this._mediaObject.mid;
  }

  /**
   * Closing has no flag of its own; the port is the single record of it, so the written SDP and
   * this getter cannot disagree.
   */
  get closed(): boolean {
    return this._mediaObject.port === CLOSED_PORT;
  }

  setDtlsRole(role: DtlsRole): void {
    this._mediaObject.setup = this.setupFor(role);
  }

  /**
   * Replaces the credentials in place and leaves the candidates alone, so it serves both
   * construction and a later change of credentials.
   */
  setIceParameters(iceParameters: IceParameters): void {
    this._mediaObject.iceUfrag = iceParameters.usernameFragment;
    this._mediaObject.icePwd = iceParameters.password;
  }

  /**
   * Stops the media but keeps the section in the BUNDLE group, with its header extensions: the
   * engine takes extensions missing from this answer as refused for the whole transport, so a later
   * layered send would lose its stream-id and mid extensions while this section's transceiver keeps
   * offering its layers, and the engine refuses that offer.
   */
  disable(): void {
    // Port, codecs, ICE data and setup stay as they are, which keeps the section valid in the
    // description. The SSRC lists become undefined rather than empty, and planBReceive recreates
    // them when needed.
    const media = this._mediaObject;
    media.direction = 'inactive';
    media.ssrcs = undefined;
    media.ssrcGroups = undefined;
    media.simulcast = undefined;
    media.simulcast_03 = undefined;
    media.rids = undefined;
  }

  /** Rejects the section, which frees its slot for a later one. */
  close(): void {
    this.disable();
    this._mediaObject.port = CLOSED_PORT;
    this._mediaObject.ext = undefined;
    this._mediaObject.extmapAllowMixed = undefined;
  }

  protected fillCommon(media: MediaObject): void {
    media.connection = { version: 4, ip: '127.0.0.1' };
    media.port = PORT;
    media.rtcpMux = 'rtcp-mux';
    media.rtcpRsize = 'rtcp-rsize';
  }

  /** rtpmap, fmtp and rtcp-fb entries and the payload list, in codec order. */
  protected fillCodecs(codecs: RtpCodecParameters[], parametersOf: (codec: RtpCodecParameters) => Map<string, unknown>): void {
    const media = this._mediaObject;
    for (const codec of codecs) {
      const match = MIME_TYPE.exec(codec.mimeType);
      if (!match) throw new Error(`invalid codec.mimeType "${codec.mimeType}"`);
      media.rtp?.push({
        payload: codec.payloadType,
        codec: match[2] as string,
        rate: codec.clockRate,
        encoding: codec.channels !== undefined && codec.channels > 1 ? codec.channels : undefined,
      });
      // Gives text such as "minptime=10;useinbandfec=1". An empty map gives an empty string, and
      // then no fmtp entry is written.
      const config = [...parametersOf(codec)].map(([key, value]) => `${key}=${String(value)}`).join(';');
      if (config) media.fmtp?.push({ payload: codec.payloadType, config });
      for (const fb of codec.rtcpFeedback) media.rtcpFb?.push({ payload: codec.payloadType, type: fb.type, subtype: fb.parameter });
    }
    // Follows the same order as the rtpmap entries: codecs 111 and 0 give "111 0".
    media.payloads = codecs.map((codec) => codec.payloadType).join(' ');
  }
}

/** Answers the local offer's section of one sending track: what the server will receive. */
export class AnswerMediaSection extends MediaSection {
  constructor(
    iceParameters: IceParameters,
    iceCandidates: IceCandidate[],
    dtlsParameters: DtlsParameters,
    offerMediaObject: MediaObject,
    offerRtpParameters: RtpParameters,
    answerRtpParameters: RtpParameters,
    codecOptions?: ProducerCodecOptions,
  ) {
    super(iceParameters, iceCandidates, dtlsParameters);
    const media = this._mediaObject;
    // An answer section has to agree with the offered one in mid, media type and protocol, so
    // these are copied and not chosen here.
    media.mid = offerMediaObject.mid;
    media.type = offerMediaObject.type;
    media.protocol = offerMediaObject.protocol;
    this.fillCommon(media);
    media.direction = 'recvonly';
    this.fillCodecs(answerRtpParameters.codecs, (codec) => {
      // Works on a copy, so the start bitrate reaches the SDP without being added to the caller's
      // answer parameters.
      const parameters = new Map<string, unknown>(codec.parameters);
      const startBitrate = codecOptions?.videoGoogleStartBitrate;
      // The codec must be among the offered payload types as well as in the MIME set. VP8 on 96
      // with a bitrate of 900 gets "x-google-start-bitrate=900"; its rtx codec gets nothing.
      if (
        codecOptions &&
        startBitrate !== undefined &&
        offerRtpParameters.codecs.some((offered) => offered.payloadType === codec.payloadType) &&
        START_BITRATE_MIME_TYPES.has(codec.mimeType.toLowerCase())
      ) {
        parameters.set('x-google-start-bitrate', startBitrate);
      }
      return parameters;
    });
    const offeredUris = new Set((offerMediaObject.ext ?? []).map((ext) => ext.uri));
    // An answer may not introduce extensions, so those with unoffered URIs are skipped. The ids
    // and the order are those of the answer parameters.
    for (const ext of answerRtpParameters.headerExtensions) {
      if (offerMediaObject.ext && offeredUris.has(ext.uri)) media.ext?.push({ value: ext.id, uri: ext.uri });
    }
    media.extmapAllowMixed = offerMediaObject.extmapAllowMixed === true;
    this.mirrorSimulcast(offerMediaObject);
  }

  /**
   * The DTLS client opens the handshake, hence active; the server waits, hence passive.
   */
  protected override setupFor(role: DtlsRole): string {
    if (role === DtlsRole.client) return 'active';
    if (role === DtlsRole.server) return 'passive';
    return 'actpass';
  }

  /**
   * What the local side sends, the server receives: the layer list is kept and the direction
   * turned round. Rids that the offer does not send are left out, and the newer simulcast
   * attribute wins if both are present.
   */
  private mirrorSimulcast(offer: MediaObject): void {
    const media = this._mediaObject;
    const recvRids = (): Rid[] =>
      (offer.rids ?? []).filter((rid) => rid.direction === 'send').map((rid) => ({ id: rid.id, direction: 'recv' }));
    if (offer.simulcast) {
      media.simulcast = { dir1: 'recv', list1: offer.simulcast.list1 };
      media.rids = recvRids();
    } else if (offer.simulcast_03) {
      // The direction is part of the text here: "send rid=r0;r2" becomes "recv rid=r0;r2".
      media.simulcast_03 = { value: offer.simulcast_03.value.replaceAll('send', 'recv') };
      media.rids = recvRids();
    }
  }
}

/** Offers one consumer's stream: what the server will send. */
export class OfferMediaSection extends MediaSection {
  constructor(
    iceParameters: IceParameters,
    iceCandidates: IceCandidate[],
    dtlsParameters: DtlsParameters,
    kind: string,
    mid: string,
    offerRtpParameters: RtpParameters,
    streamId: string,
    trackId: string,
  ) {
    super(iceParameters, iceCandidates, dtlsParameters);
    const media = this._mediaObject;
    media.mid = mid;
    media.type = kind;
    media.protocol = 'UDP/TLS/RTP/SAVPF';
    this.fillCommon(media);
    media.direction = 'sendonly';
    media.msid = `${streamId} ${trackId}`;
    this.fillCodecs(offerRtpParameters.codecs, (codec) => codec.parameters);
    for (const ext of offerRtpParameters.headerExtensions) media.ext?.push({ value: ext.id, uri: ext.uri });
    const { ssrc, rtx, cname } = firstEncoding(offerRtpParameters);
    if (cname) media.ssrcs?.push({ id: ssrc, attribute: 'cname', value: cname });
    // The FID group pairs the media SSRC with its retransmission SSRC, as in "1000 1001". It is
    // written even when there is no cname.
    if (rtx !== undefined) {
      if (cname) media.ssrcs?.push({ id: rtx, attribute: 'cname', value: cname });
      media.ssrcGroups?.push({ semantics: 'FID', ssrcs: `${ssrc} ${rtx}` });
    }
  }

  /**
   * Ignores the role, so setDtlsRole has no visible effect on an offer section: the offering side
   * leaves the choice to the answer.
   */
  protected override setupFor(): string {
    return 'actpass';
  }

  /** Adds one more consumer's SSRC lines to this section. */
  planBReceive(offerRtpParameters: RtpParameters, streamId: string, trackId: string): void {
    const media = this._mediaObject;
    const { ssrc, rtx, cname } = firstEncoding(offerRtpParameters);
    // The section's own msid names the first consumer, so further ones are told apart by an msid
    // on each of their SSRCs.
    const msid = `${streamId} ${trackId}`;
    media.ssrcs ??= [];
    const lines = (id: number): void => {
      if (cname) media.ssrcs?.push({ id, attribute: 'cname', value: cname });
      media.ssrcs?.push({ id, attribute: 'msid', value: msid });
    };
    lines(ssrc);
    if (rtx !== undefined) {
      lines(rtx);
      media.ssrcGroups ??= [];
      media.ssrcGroups.push({ semantics: 'FID', ssrcs: `${ssrc} ${rtx}` });
    }
  }
}

/**
 * Reads the first encoding alone and throws if it or its SSRC is missing. The test is against
 * undefined, so an SSRC of 0 passes.
 */
function firstEncoding(parameters: RtpParameters): { ssrc: number; rtx?: number; cname?: string } {
  const encoding = parameters.encodings[0];
  if (!encoding) throw new Error('no encoding in the RTP parameters');
  if (encoding.ssrc === undefined) throw new Error('no ssrc in the first encoding');
  return { ssrc: encoding.ssrc, rtx: encoding.rtx?.ssrc, cname: parameters.rtcp.cname };
}
