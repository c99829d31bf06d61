import { randomBytes, randomInt } from 'node:crypto';

export interface SimRoom {
  roomName: string;
  /** 64 letters and digits; the room's socket connection and join request must present it. */
  secret: string;
  owner: string;
  /** The participant name the room was created for, when a participant created it. */
  creator?: string;
  /** The host's passcode. */
  secureCode: string;
  capacity: number;
  /** Participants admitted over the room interface, the creator included. */
  admitted: number;
  duration: number;
  createdAt: number;
}

/**
 * The simulator's media servers are named under this domain; Chromium resolves it and its
 * subdomains to this machine, where the simulator listens.
 */
export const SIM_SERVICE_DOMAIN = 'localhost';

const ALNUM = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

function randomAlnum(length: number): string {
  const bytes = randomBytes(length);
  let text = '';
  for (const byte of bytes) text += ALNUM[byte % ALNUM.length];
  return text;
}

/** The service's media rooms: who made them and the secret that admits to them. */
export class RoomRegistry {
  private readonly rooms = new Map<string, SimRoom>();

  create(owner: string, capacity: number, duration: number, { secureCode = randomAlnum(8), creator }: { secureCode?: string; creator?: string } = {}): SimRoom {
    let roomName: string;
    do roomName = `s${randomInt(10_000_000, 99_999_999)}${randomAlnum(4).toLowerCase()}`;
    while (this.rooms.has(roomName));
    const room: SimRoom = { roomName, secret: randomAlnum(64), owner, creator, secureCode, capacity, admitted: 1, duration, createdAt: Date.now() };
    this.rooms.set(roomName, room);
    return room;
  }

  get(roomName: string): SimRoom | undefined {
    return this.rooms.get(roomName);
  }

  all(): SimRoom[] {
    return [...this.rooms.values()];
  }

  clear(): void {
    this.rooms.clear();
  }
}
