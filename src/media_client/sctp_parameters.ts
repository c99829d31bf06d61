/*
 * Holds SCTP settings and gives them in map form: the stream counts are nested inside the
 * capabilities, whose toMap calls theirs, while the parameters are a record class built from a
 * table of four required integers.
 */
import type { JsonObject } from '../platform/json.ts';
import { int, recordClass, required } from '../platform/json_record.ts';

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

export class SctpParameters extends recordClass('SCTP parameters', {
  port: required(int),
  OS: required(int),
  MIS: required(int),
  maxMessageSize: required(int),
}) {}
