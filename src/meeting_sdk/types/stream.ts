/*
 * Describes one media item by typed fields, all but `producerId` nullable, beside the extra keys
 * of its base class. `fromMap` checks the known keys through `read`, builds the record, then fills
 * its extra map from the same entries. On the way out `toMap` passes the current fields to the
 * base class, which joins them with the extras.
 */
import { Socket } from 'socket.io-client';
import { isPlatformInstance } from './platform_instance';
import { ExtraKeys } from './extra_keys';
import { entriesOf, type RecordMapSource } from './record_map';

/** Producer id and name of the local participant's placeholder entry. */
export const LOCAL_PLACEHOLDER_ID = 'youyou';
/** Producer id and name of the local participant's own video card. */
export const LOCAL_CARD_ID = 'youyouyou';
/** Name of the entry that a lookup of the ordering code yields when it finds nothing. */
export const NOT_FOUND_NAME = 'none';

export interface StreamInit {
  id?: string | null;
  producerId: string;
  muted?: boolean | null;
  stream?: MediaStream | null;
  socket_?: Socket | null;
  name?: string | null;
  audioID?: string | null;
  videoID?: string | null;
}

/**
 * `toMap` and `containsKey` both go by this list, so a field added to the class but not here is
 * missed by both.
 */
const FIELD_NAMES = ['id', 'producerId', 'muted', 'stream', 'socket_', 'name', 'audioID', 'videoID'] as const;

/**
 * Missing, undefined and null all give null, while a present value of the wrong type throws: a
 * `muted` of "true" fails as not being a bool. The cast at the end trusts `test`, so the test
 * passed must match `T`.
 */
function read<T>(map: Map<string, unknown>, key: string, label: string, test: (value: unknown) => boolean): T | null {
  const value = map.get(key);
  if (value === undefined || value === null) return null;
  if (!test(value)) throw new TypeError(`Stream "${key}" must be ${label}`);
  return value as T;
}

const isText = (value: unknown): boolean => typeof value === 'string';

/** One displayable or audible media item of the room in the SDK's stream lists. */
export class Stream extends ExtraKeys {
  id: string | null;
  producerId: string;
  muted: boolean | null;
  stream: MediaStream | null;
  socket_: Socket | null;
  name: string | null;
  audioID: string | null;
  videoID: string | null;
  constructor(init: StreamInit) {
    super();
    this.id = init.id ?? null;
    this.producerId = init.producerId;
    this.muted = init.muted ?? null;
    this.stream = init.stream ?? null;
    this.socket_ = init.socket_ ?? null;
    this.name = init.name ?? null;
    this.audioID = init.audioID ?? null;
    this.videoID = init.videoID ?? null;
  }

  static fromMap(source: RecordMapSource): Stream {
    const map = new Map(entriesOf(source));
    const entry = new Stream({
      id: read<string>(map, 'id', 'a text', isText),
      producerId: read<string>(map, 'producerId', 'a text', isText) ?? '',
      muted: read<boolean>(map, 'muted', 'a bool', (value) => typeof value === 'boolean'),
      stream: read<MediaStream>(map, 'stream', 'a media stream', (value) => isPlatformInstance(value, 'MediaStream')),
      socket_: read<Socket>(map, 'socket_', 'a socket', (value) => value instanceof Socket),
      name: read<string>(map, 'name', 'a text', isText),
      audioID: read<string>(map, 'audioID', 'a text', isText),
      videoID: read<string>(map, 'videoID', 'a text', isText),
    });
    // Named keys are copied too, not only unknown ones. The copy is separate from the field:
    // assigning `entry.name` later leaves the "name" in `extra` as it was read.
    for (const [key, value] of map) entry.extra.set(key, value);
    return entry;
  }

  toMap(): Map<string, unknown> {
    return this.mapWithExtra(FIELD_NAMES.map((key) => [key, this[key]]));
  }

  /**
   * A field name counts even while its value is null, so "audioID" gives true on a stream built
   * from a `producerId` alone.
   */
  containsKey(key: string): boolean {
    return (FIELD_NAMES as readonly string[]).includes(key) || this.extra.has(key);
  }
}
