import type { JsonObject } from '../platform/json.ts';
import { int, jsonRecord, required } from '../platform/json_record.ts';

export class NumSctpStreams {
  OS: number;
  MIS: number;

  constructor(OS: number, MIS: number) {
    this.OS = OS;
    this.MIS = MIS;
  }

  toMap(): JsonObject {
    return { OS: this.OS, MIS: this.MIS };
  }
}

export class SctpCapabilities {
  numStreams: NumSctpStreams;

  constructor(numStreams: NumSctpStreams) {
    this.numStreams = numStreams;
  }

  toMap(): JsonObject {
    return { numStreams: this.numStreams.toMap() };
  }
}

export class SctpParameters {
  port: number;
  OS: number;
  MIS: number;
  maxMessageSize: number;

  constructor(init: { port: number; OS: number; MIS: number; maxMessageSize: number }) {
    this.port = init.port;
    this.OS = init.OS;
    this.MIS = init.MIS;
    this.maxMessageSize = init.maxMessageSize;
  }

  static fromMap(value: unknown): SctpParameters {
    return SCTP_PARAMETERS.fromMap(value);
  }

  toMap(): JsonObject {
    return SCTP_PARAMETERS.toMap(this);
  }
}

export const SCTP_PARAMETERS = jsonRecord(
  'SCTP parameters',
  { port: required(int), OS: required(int), MIS: required(int), maxMessageSize: required(int) },
  {},
  (fields) => new SctpParameters(fields),
);
