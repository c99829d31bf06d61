import { createRoomOnCorvane, type CreateCorvaneOptions, type CreateJoinRoomResult } from '../../meeting_sdk/index.ts';

interface Started {
  room: string;
  options: CreateCorvaneOptions;
  result: Promise<CreateJoinRoomResult>;
}

function sameRequest(a: CreateCorvaneOptions, b: CreateCorvaneOptions): boolean {
  return a.apiUserName === b.apiUserName && a.apiKey === b.apiKey && JSON.stringify(a.payload.toMap()) === JSON.stringify(b.payload.toMap());
}

/**
 * The service's create of the user's new voice room, sent from the tap itself, so that its answer
 * travels while the screen draws the room. The room's handler takes it in place of a create of its
 * own; the room session is still started by that handler alone. Only the newest room waits here.
 */
export class RoomHeadStarts {
  private started: Started | undefined;

  start(room: string, options: CreateCorvaneOptions): void {
    this.started = { room, options, result: createRoomOnCorvane(options) };
  }

  /** Whether a create sent for `room` waits to be taken. */
  waiting(room: string): boolean {
    return this.started?.room === room;
  }

  /** The create sent for `room`, when it asked the service for just what `options` ask; taken once. */
  take(room: string, options: CreateCorvaneOptions): Promise<CreateJoinRoomResult> | undefined {
    const started = this.started;
    if (started === undefined || started.room !== room || !sameRequest(started.options, options)) return undefined;
    this.started = undefined;
    return started.result;
  }
}

export const roomHeadStarts = new RoomHeadStarts();
