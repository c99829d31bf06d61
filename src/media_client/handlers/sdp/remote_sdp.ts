/*
 * Holds the remote side of a negotiation as an ordered list of media sections and writes it out as
 * SDP text. The section list, the index by mid and the media array of the SDP object describe the
 * same slots, so a change of position has to reach all three. Sending and receiving both build a
 * section and then append it or put it into an existing slot; apart from a restore, the list never
 * shrinks, so the other sections keep their index. The text reflects the state at the moment it is
 * asked for, so changes of role or sections must come before it.
 */
import { writeSdp } from '../../../platform/sdp_transform_adapter.ts';
import type { ProducerCodecOptions, RtpParameters } from '../../rtp_parameters.ts';
import { SdpObject, type MediaObject } from '../../sdp_object.ts';
import type { DtlsParameters, DtlsRole, IceCandidate, IceParameters } from '../../transport_parameters.ts';
import { AnswerMediaSection, OfferMediaSection, type MediaSection } from './media_section.ts';

/** Where the next sending section goes, and the mid of the closed section it takes over. */
export class MediaSectionIdx {
  idx: number;
  reuseMid?: string;

  constructor(idx: number, reuseMid?: string) {
    this.idx = idx;
    this.reuseMid = reuseMid;
  }

  toMap(): { idx: number; reuseMid: string | null } {
    return { idx: this.idx, reuseMid: this.reuseMid ?? null };
  }
}

/** The sections and their index, as they stood at one moment, for putting back after a failed send. */
export interface RemoteSdpSnapshot {
  readonly mediaSections: MediaSection[];
  readonly midToIndex: Map<string, number>;
  readonly firstMid?: string;
  readonly media: MediaObject[];
  readonly bundleMids: string;
}

/**
 * The remote session description of one transport, built from the server's transport parameters:
 * an answer section for each local sending track, an offer section for each consumer.
 */
export class RemoteSdp {
  private readonly _iceParameters: IceParameters;
  private readonly _iceCandidates: IceCandidate[];
  /**
   * This is the caller's object, handed on to each section built here. A role written into it by
   * updateDtlsRole therefore also reaches sections built later.
   */
  private readonly _dtlsParameters: DtlsParameters;
  mediaSections: MediaSection[] = [];
  /**
   * A closed section keeps its entry here until another one takes its slot, because the takeover
   * looks up the index by the old mid.
   */
  midToIndex = new Map<string, number>();
  /**
   * Set by the first section added and left alone by replacements; closeMediaSection compares
   * against it.
   */
  firstMid?: string;
  private readonly _sdpObject: SdpObject;

  /** The description never carries a data section, so the transport's SCTP parameters play no part. */
  constructor(iceParameters: IceParameters, iceCandidates: IceCandidate[], dtlsParameters: DtlsParameters) {
    this._iceParameters = iceParameters;
    this._iceCandidates = iceCandidates;
    this._dtlsParameters = dtlsParameters;
    // With several fingerprints the last one is used. An empty list yields undefined and ends in
    // the error below.
    const fingerprint = dtlsParameters.fingerprints[dtlsParameters.fingerprints.length - 1];
    if (!fingerprint) throw new Error('no DTLS fingerprint given');
    this._sdpObject = new SdpObject({
      version: 0,
      origin: { username: 'sorvex-client', sessionId: '10000', sessionVersion: 0, netType: 'IN', ipVer: 4, address: '0.0.0.0' },
      name: '-',
      timing: { start: 0, stop: 0 },
      icelite: iceParameters.iceLite ? 'ice-lite' : undefined,
      msidSemantic: { semantic: 'WMS', token: '*' },
      fingerprint: { type: fingerprint.algorithm, hash: fingerprint.value },
      groups: [{ type: 'BUNDLE', mids: '' }],
      media: [],
      invalid: [],
    });
  }

  /** Every call is a new version of the description, changed or not. */
  getSdp(): string {
    // The number rises before the text is written, so the first description carries version 1.
    this._sdpObject.origin.sessionVersion += 1;
    return writeSdp(this._sdpObject.toMap());
  }

  /**
   * Stores the role for sections still to come and passes it to those already built, so the next
   * getSdp shows one role throughout.
   */
  updateDtlsRole(role: DtlsRole): void {
    this._dtlsParameters.role = role;
    for (const section of this.mediaSections) section.setDtlsRole(role);
  }

  /**
   * A closed slot is preferred to a new one. If only the second of three sections is closed, the
   * result is index 1 with that section's mid; if none is closed, it is index 3 without a mid.
   * Nothing is reserved, so a second call before send returns the same slot.
   */
  getNextMediaSectionIdx(): MediaSectionIdx {
    const idx = this.mediaSections.findIndex((section) => section.closed);
    if (idx >= 0) return new MediaSectionIdx(idx, this.mediaSections[idx]?.mid);
    return new MediaSectionIdx(this.mediaSections.length);
  }

  send(
    offerMediaObject: MediaObject,
    reuseMid: string | undefined,
    offerRtpParameters: RtpParameters,
    answerRtpParameters: RtpParameters,
    codecOptions?: ProducerCodecOptions,
  ): void {
    const section = new AnswerMediaSection(
      this._iceParameters,
      this._iceCandidates,
      this._dtlsParameters,
      offerMediaObject,
      offerRtpParameters,
      answerRtpParameters,
      codecOptions,
    );
    // A given reuseMid takes over that closed slot. Without one, a mid already in the index means
    // the same section is being answered again, as after a refused answer, and it is replaced in
    // place. Otherwise the section is appended.
    if (reuseMid !== undefined) this._replaceMediaSection(section, reuseMid);
    else if (section.mid !== undefined && this.midToIndex.has(section.mid)) this._replaceMediaSection(section);
    else this._addMediaSection(section);
  }

  receive(mid: string, kind: string, offerRtpParameters: RtpParameters, streamId: string, trackId: string): void {
    const index = this.midToIndex.get(mid);
    const existing = index === undefined ? undefined : this.mediaSections[index];
    // A mid that already has an offer section gets the track added to that section instead of a
    // second section with the same mid.
    if (existing instanceof OfferMediaSection) {
      existing.planBReceive(offerRtpParameters, streamId, trackId);
      this._replaceMediaSection(existing);
      return;
    }
    const section = new OfferMediaSection(
      this._iceParameters,
      this._iceCandidates,
      this._dtlsParameters,
      kind,
      mid,
      offerRtpParameters,
      streamId,
      trackId,
    );
    // The first closed slot is taken over before the list is allowed to grow; its old mid then
    // leaves the index.
    const closed = this.mediaSections.find((candidate) => candidate.closed);
    if (closed?.mid !== undefined) this._replaceMediaSection(section, closed.mid);
    else this._addMediaSection(section);
  }

  disableMediaSection(mid: string): void {
    this._sectionOf(mid).disable();
  }

  /** The first section of the description is only disabled, never closed. */
  closeMediaSection(mid: string): void {
    const section = this._sectionOf(mid);
    // Since this section stays unclosed here, it keeps its place in the BUNDLE group and its slot
    // is not offered for reuse.
    if (mid === this.firstMid) {
      section.disable();
      return;
    }
    section.close();
    this._regenerateBundleMids();
  }

  /**
   * Copies the arrays and the map but not the sections in them. Later additions and replacements
   * leave the snapshot as it was, while a change made inside a section object shows through it.
   */
  snapshot(): RemoteSdpSnapshot {
    return {
      mediaSections: [...this.mediaSections],
      midToIndex: new Map(this.midToIndex),
      firstMid: this.firstMid,
      media: [...this._sdpObject.media],
      bundleMids: this._bundleGroup().mids,
    };
  }

  /**
   * Copies once more, so that later edits do not reach into the snapshot. The session version is
   * not put back and keeps rising.
   */
  restore(snapshot: RemoteSdpSnapshot): void {
    this.mediaSections = [...snapshot.mediaSections];
    this.midToIndex = new Map(snapshot.midToIndex);
    this.firstMid = snapshot.firstMid;
    this._sdpObject.media = [...snapshot.media];
    this._bundleGroup().mids = snapshot.bundleMids;
  }

  _addMediaSection(section: MediaSection): void {
    const mid = requireMid(section);
    this.firstMid ??= mid;
    this.mediaSections.push(section);
    // The index is read after the push, so it is the length less one: the third section gets 2.
    this.midToIndex.set(mid, this.mediaSections.length - 1);
    this._sdpObject.media.push(section.mediaObject);
    this._regenerateBundleMids();
  }

  _replaceMediaSection(section: MediaSection, reuseMid?: string): void {
    const mid = requireMid(section);
    if (reuseMid !== undefined) {
      const index = this.midToIndex.get(reuseMid);
      if (index === undefined) throw new Error(`no media section found for reuseMid "${reuseMid}"`);
      this.mediaSections[index] = section;
      // The old mid goes before the new one is set. In the reverse order, a section that reuses
      // its own mid would lose its entry.
      this.midToIndex.delete(reuseMid);
      this.midToIndex.set(mid, index);
      this._sdpObject.media[index] = section.mediaObject;
      this._regenerateBundleMids();
      return;
    }
    // Here the mid is unchanged, so its index entry stays valid and only the section and its media
    // object are swapped.
    const index = this.midToIndex.get(mid);
    if (index === undefined) throw new Error(`no media section found with mid "${mid}"`);
    this.mediaSections[index] = section;
    this._sdpObject.media[index] = section.mediaObject;
  }

  /**
   * Rebuilds the list from scratch in section order: with sections 0, 1 and 2 and the middle one
   * closed, it becomes "0 2".
   */
  _regenerateBundleMids(): void {
    this._bundleGroup().mids = this.mediaSections
      .filter((section) => !section.closed)
      .map((section) => section.mid)
      .join(' ');
  }

  private _sectionOf(mid: string): MediaSection {
    const index = this.midToIndex.get(mid);
    const section = index === undefined ? undefined : this.mediaSections[index];
    if (!section) throw new Error(`no media section found with mid "${mid}"`);
    return section;
  }

  /**
   * Returns the group object itself, so assigning its mids changes the description directly.
   */
  private _bundleGroup(): { mids: string } {
    const group = this._sdpObject.groups[0];
    if (!group) throw new Error('no BUNDLE group');
    return group;
  }
}

/**
 * The index is keyed by mid, so a section without one is refused before any list is touched.
 */
function requireMid(section: MediaSection): string {
  const mid = section.mid;
  if (mid === undefined) throw new Error('media section without mid');
  return mid;
}
