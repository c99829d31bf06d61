/*
 * Parses, verifies and builds the STUN messages of ICE connectivity checks. Parsing keeps the raw
 * bytes and each attribute's offset, from which the two validators recompute the integrity and
 * fingerprint values. Building appends those same two attributes in that order, each computed over
 * all that precedes it. Both directions share the digest helpers, so a change to their length rule
 * affects sent and received messages alike.
 */
import { createHmac } from 'node:crypto';

/** STUN message forms of RFC 5389, as far as an ICE-lite agent needs them. */

const MAGIC_COOKIE = 0x2112a442;
/**
 * Type (2 bytes), length (2), magic cookie (4) and transaction id (12).
 */
const HEADER_LENGTH = 20;
const FINGERPRINT_XOR = 0x5354554e;

export const StunType = {
  bindingRequest: 0x0001,
  bindingSuccess: 0x0101,
  bindingError: 0x0111,
} as const;

export const StunAttr = {
  username: 0x0006,
  messageIntegrity: 0x0008,
  errorCode: 0x0009,
  xorMappedAddress: 0x0020,
  priority: 0x0024,
  useCandidate: 0x0025,
  fingerprint: 0x8028,
  iceControlled: 0x8029,
  iceControlling: 0x802a,
} as const;

export interface StunAttribute {
  type: number;
  value: Buffer;
  /** Where the attribute's header starts in the message. */
  offset: number;
}

/**
 * The buffers are views into the received datagram, so overwriting that datagram changes the
 * message too.
 */
export interface StunMessage {
  type: number;
  transactionId: Buffer;
  attributes: StunAttribute[];
  raw: Buffer;
}

/** True when the first bytes look like STUN (two zero bits, the magic cookie). */
function looksLikeStun(data: Buffer): boolean {
  // The length test comes first because `readUInt32BE` throws on a short buffer. A first byte
  // below 4 admits all the binding types above.
  return data.length >= HEADER_LENGTH && (data[0] ?? 0xff) < 4 && data.readUInt32BE(4) === MAGIC_COOKIE;
}

export function parseStun(data: Buffer): StunMessage | undefined {
  if (!looksLikeStun(data)) return undefined;
  const length = data.readUInt16BE(2);
  // The length field leaves out the header and must account for the datagram exactly: 28 bytes
  // must announce 8. Trailing bytes refuse the message.
  if (length % 4 !== 0 || HEADER_LENGTH + length !== data.length) return undefined;
  const attributes: StunAttribute[] = [];
  let offset = HEADER_LENGTH;
  while (offset < data.length) {
    if (offset + 4 > data.length) return undefined;
    const type = data.readUInt16BE(offset);
    const valueLength = data.readUInt16BE(offset + 2);
    const end = offset + 4 + valueLength;
    if (end > data.length) return undefined;
    attributes.push({ type, value: data.subarray(offset + 4, end), offset });
    // Padding is not counted in the value's length. A 5-byte value at offset 20 ends at 29, and 3
    // bytes of padding put the next attribute at 32.
    offset = end + ((4 - (valueLength % 4)) % 4);
  }
  return { type: data.readUInt16BE(0), transactionId: data.subarray(8, 20), attributes, raw: data };
}

/**
 * When a type is repeated, the first one wins.
 */
export function attribute(message: StunMessage, type: number): StunAttribute | undefined {
  return message.attributes.find((a) => a.type === type);
}

/** HMAC-SHA1 over the message before the integrity attribute, its length field counting through it. */
function integrityOf(raw: Buffer, integrityOffset: number, key: string): Buffer {
  // Copied because the length is rewritten below, and the received message must stay as it came.
  const head = Buffer.from(raw.subarray(0, integrityOffset));
  // The 24 bytes are the attribute's 4-byte header and its 20-byte HMAC. With integrity at offset
  // 60 the length is 64, whether or not a fingerprint follows.
  head.writeUInt16BE(integrityOffset + 24 - HEADER_LENGTH, 2);
  return createHmac('sha1', key).update(head).digest();
}

/** CRC-32 over the message before the fingerprint attribute, its length field counting through it. */
function fingerprintOf(raw: Buffer, fingerprintOffset: number): number {
  const head = Buffer.from(raw.subarray(0, fingerprintOffset));
  // The attribute takes 8 bytes, a 4-byte header and the 4-byte CRC: at offset 84 the length
  // becomes 72.
  head.writeUInt16BE(fingerprintOffset + 8 - HEADER_LENGTH, 2);
  // XOR yields a signed number in JavaScript; `>>> 0` makes it unsigned, as `readUInt32BE` returns
  // it and `writeUInt32BE` requires it.
  return (crc32(head) ^ FINGERPRINT_XOR) >>> 0;
}

/** The fingerprint must be the last attribute and match. */
export function hasValidFingerprint(message: StunMessage): boolean {
  const last = message.attributes[message.attributes.length - 1];
  if (!last || last.type !== StunAttr.fingerprint || last.value.length !== 4) return false;
  return last.value.readUInt32BE(0) === fingerprintOf(message.raw, last.offset);
}

/** The integrity must be followed by nothing but the fingerprint, and match the key. */
export function hasValidIntegrity(message: StunMessage, key: string): boolean {
  const index = message.attributes.findIndex((a) => a.type === StunAttr.messageIntegrity);
  // Without an integrity attribute the index is -1, which reads as undefined and is refused below.
  const integrity = message.attributes[index];
  if (!integrity || integrity.value.length !== 20) return false;
  const after = message.attributes.slice(index + 1);
  if (after.length > 1 || (after.length === 1 && after[0]?.type !== StunAttr.fingerprint)) return false;
  return integrity.value.equals(integrityOf(message.raw, integrity.offset, key));
}

export interface StunBuildOptions {
  type: number;
  transactionId: Buffer;
  attributes: { type: number; value: Buffer }[];
  /** Appends MESSAGE-INTEGRITY with this key. */
  integrityKey?: string;
  fingerprint?: boolean;
}

export function buildStun(options: StunBuildOptions): Buffer {
  const parts: Buffer[] = [];
  const header = Buffer.alloc(HEADER_LENGTH);
  header.writeUInt16BE(options.type, 0);
  header.writeUInt32BE(MAGIC_COOKIE, 4);
  // Exactly 12 bytes have room here; a shorter id would leave zeros at the end.
  options.transactionId.copy(header, 8, 0, 12);
  parts.push(header);
  for (const attr of options.attributes) parts.push(encodeAttribute(attr.type, attr.value));
  let message = Buffer.concat(parts);
  if (options.integrityKey !== undefined) {
    // The current end of the message is the offset at which the new attribute will start.
    const mac = integrityOf(message, message.length, options.integrityKey);
    message = Buffer.concat([message, encodeAttribute(StunAttr.messageIntegrity, mac)]);
  }
  // The fingerprint goes on last, since its CRC covers the integrity attribute and
  // `hasValidFingerprint` accepts it nowhere else.
  if (options.fingerprint) {
    const value = Buffer.alloc(4);
    value.writeUInt32BE(fingerprintOf(message, message.length), 0);
    message = Buffer.concat([message, encodeAttribute(StunAttr.fingerprint, value)]);
  }
  // The length is written once the total is known. The digests above are unaffected, as their
  // helpers set the length in copies of their own.
  message.writeUInt16BE(message.length - HEADER_LENGTH, 2);
  return message;
}

/**
 * The length field holds the unpadded size: a 5-byte value gives a 12-byte attribute that
 * announces 5 and ends in 3 zero bytes.
 */
function encodeAttribute(type: number, value: Buffer): Buffer {
  const padded = Buffer.alloc(4 + value.length + ((4 - (value.length % 4)) % 4));
  padded.writeUInt16BE(type, 0);
  padded.writeUInt16BE(value.length, 2);
  value.copy(padded, 4);
  return padded;
}

/** XOR-MAPPED-ADDRESS of an IPv4 address and port. */
export function xorMappedAddress(address: string, port: number): Buffer {
  const value = Buffer.alloc(8);
  // Byte 0 is reserved and stays zero; 0x01 is the IPv4 family.
  value.writeUInt8(0x01, 1);
  // The port is masked with the cookie's upper 16 bits: 5000 (0x1388) becomes 0x329a.
  value.writeUInt16BE(port ^ (MAGIC_COOKIE >>> 16), 2);
  const octets = address.split('.').map((part) => Number(part));
  // A first octet of 128 or more makes the shifted value negative, which `>>> 0` undoes.
  const ip = (((octets[0] ?? 0) << 24) | ((octets[1] ?? 0) << 16) | ((octets[2] ?? 0) << 8) | (octets[3] ?? 0)) >>> 0;
  value.writeUInt32BE((ip ^ MAGIC_COOKIE) >>> 0, 4);
  return value;
}

export function errorCode(code: number, reason: string): Buffer {
  const text = Buffer.from(reason, 'utf8');
  const value = Buffer.alloc(4 + text.length);
  // The code is split into hundreds and remainder: 487 is stored as 4 and 87.
  value.writeUInt8(Math.floor(code / 100), 2);
  value.writeUInt8(code % 100, 3);
  text.copy(value, 4);
  return value;
}

/**
 * Holds the CRC of each byte value, worked out once at load so that `crc32` needs one lookup per
 * byte instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  // The running value may turn negative, but the mask keeps the index within 0 to 255 and `>>>`
  // shifts in zeros.
  for (const byte of data) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
