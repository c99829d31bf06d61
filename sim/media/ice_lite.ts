import { timingSafeEqual } from 'node:crypto';
import {
  attribute,
  buildStun,
  errorCode,
  hasValidFingerprint,
  hasValidIntegrity,
  parseStun,
  StunAttr,
  StunType,
  type StunMessage,
  xorMappedAddress,
} from './stun.ts';

export interface UdpPeer {
  address: string;
  port: number;
}

export interface IceCheckResult {
  /** What to send back to the sender; absent when the packet is ignored. */
  response?: Buffer;
  /** The sender passed a connectivity check. */
  valid: boolean;
  /** The controlling agent nominated this pair. */
  nominated: boolean;
}

const IGNORED: IceCheckResult = { valid: false, nominated: false };

/** The media server only ever talks to this machine. */
export function isLoopback(address: string): boolean {
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

/**
 * The answering half of ICE (RFC 8445 lite): binding requests are checked against the
 * transport's own credentials and answered; the agent never sends checks of its own.
 */
export class IceLiteResponder {
  constructor(
    readonly usernameFragment: string,
    readonly password: string,
    /** The senders whose checks are answered; any other is ignored. */
    private readonly answers: (address: string) => boolean = isLoopback,
  ) {}

  handle(data: Buffer, from: UdpPeer): IceCheckResult {
    if (!this.answers(from.address)) return IGNORED;
    const message = parseStun(data);
    if (!message || message.type !== StunType.bindingRequest) return IGNORED;
    if (!this.accepts(message)) {
      const response = buildStun({
        type: StunType.bindingError,
        transactionId: message.transactionId,
        attributes: [{ type: StunAttr.errorCode, value: errorCode(401, 'Unauthorized') }],
        fingerprint: true,
      });
      return { response, valid: false, nominated: false };
    }
    const response = buildStun({
      type: StunType.bindingSuccess,
      transactionId: message.transactionId,
      attributes: [{ type: StunAttr.xorMappedAddress, value: xorMappedAddress(from.address, from.port) }],
      integrityKey: this.password,
      fingerprint: true,
    });
    return { response, valid: true, nominated: attribute(message, StunAttr.useCandidate) !== undefined };
  }

  private accepts(message: StunMessage): boolean {
    if (!hasValidFingerprint(message)) return false;
    const username = attribute(message, StunAttr.username)?.value;
    if (!username || !this.isOurUsername(username)) return false;
    return hasValidIntegrity(message, this.password);
  }

  /** "<our ufrag>:<their ufrag>", theirs not empty. */
  private isOurUsername(value: Buffer): boolean {
    const prefix = Buffer.from(`${this.usernameFragment}:`, 'utf8');
    if (value.length <= prefix.length) return false;
    return timingSafeEqual(value.subarray(0, prefix.length), prefix);
  }
}
