import type { JsonObject } from '../platform/json.ts';
import { asMapForm, reqInt } from './map_form.ts';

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
    const map = asMapForm(value, 'SCTP parameters');
    return new SctpParameters({
      port: reqInt(map, 'port'),
      OS: reqInt(map, 'OS'),
      MIS: reqInt(map, 'MIS'),
      maxMessageSize: reqInt(map, 'maxMessageSize'),
    });
  }

  toMap(): JsonObject {
    return { port: this.port, OS: this.OS, MIS: this.MIS, maxMessageSize: this.maxMessageSize };
  }
}
