/*
 * Turns the server's consume answer into a typed record and back. Reading and writing go through
 * one field table, so both directions share the same keys, order and type checks; the nested RTP
 * parameters are converted by a kind of their own.
 */
import { asJsonRecord, jsonRecord, required, text, type Kind } from '../../platform/json_record.ts';
import { RtpParameters } from '../../media_client/rtp_parameters.ts';
import type { JsonObject } from '../../platform/json.ts';

const rtpParametersKind: Kind<RtpParameters> = {
  what: 'an object',
  // The quoted key labels the value, so a failure can say which member was not an object.
  read: (value, key) => RtpParameters.fromMap(asJsonRecord(value, `"${key}"`)),
  write: (parameters) => parameters.toMap(),
};

const CONSUME_RESPONSE = jsonRecord('the consume answer', {
  id: required(text),
  producerId: required(text),
  kind: required(text),
  rtpParameters: required(rtpParametersKind),
  serverConsumerId: required(text),
});

/** The server's consumer of a remote producer, as the "consume" answer gives it. */
export class ConsumeResponse {
  constructor(
    readonly id: string,
    readonly producerId: string,
    readonly kind: string,
    readonly rtpParameters: RtpParameters,
    readonly serverConsumerId: string,
  ) {}

  /** Fails on a missing or mistyped value. */
  static fromMap(value: unknown): ConsumeResponse {
    const read = CONSUME_RESPONSE.fromMap(value);
    return new ConsumeResponse(read.id, read.producerId, read.kind, read.rtpParameters, read.serverConsumerId);
  }

  toMap(): JsonObject {
    return CONSUME_RESPONSE.toMap(this);
  }
}
