import { createSocket } from 'node:dgram';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { startSim, type SimHandle } from '../server.ts';
import { memberSocket } from '../testing/room_member.ts';
import { mediaAddressNotice, mediaSenders, readMediaAddress } from './media_address.ts';
import { buildStun, parseStun, StunAttr, StunType } from './stun.ts';

describe('the media address setting', () => {
  it.each([
    [undefined, '127.0.0.1'],
    ['', '127.0.0.1'],
    ['192.168.1.20', '192.168.1.20'],
    ['127.0.0.2', '127.0.0.2'],
    ['223.255.255.254', '223.255.255.254'],
  ])('reads %j as %s', (setting, address) => {
    expect(readMediaAddress(setting)).toEqual({ address });
  });

  it.each(['0.0.0.0', '0.1.2.3', '255.255.255.255', '224.0.0.1', '256.1.1.1', '192.168.1', '192.168.01.20', ' 192.168.1.20', 'localhost', '::1'])(
    'refuses %j',
    (setting) => {
      expect(readMediaAddress(setting)).toEqual({
        error: `CORVANE_SIM_MEDIA_ADDRESS must be an IPv4 address of this machine, such as 192.168.1.20, not "${setting}".`,
      });
    },
  );

  it.each([
    ['127.0.0.1', /^The media server listens on 127\.0\.0\.1, which only this machine reaches\./],
    ['127.0.0.2', /^The media server listens on 127\.0\.0\.2, which only this machine reaches\./],
    ['192.168.1.20', /^The media server listens on 192\.168\.1\.20 \(CORVANE_SIM_MEDIA_ADDRESS\): its ports are open to that network\.$/],
  ])('tells the user of the media address %s what it reaches', (address, notice) => {
    const lines = mediaAddressNotice(address);
    expect(lines[0]).toMatch(notice);
    // The flag stands on a later line of the loopback notice, so the lines are joined before the
    // search.
    expect(lines.join(' ').includes('--allow-loopback-in-peer-connection')).toBe(address.startsWith('127.'));
  });

  it.each([
    ['127.0.0.1', '127.0.0.1', true],
    ['127.0.0.1', '192.168.1.20', false],
    ['192.168.1.20', '192.168.1.20', true],
    ['192.168.1.20', '127.0.0.5', true],
    ['192.168.1.20', '192.168.1.21', false],
    ['192.168.1.20', '10.0.0.1', false],
  ])('with the media address %s takes packets from %s: %s', (mediaAddress, sender, taken) => {
    expect(mediaSenders(mediaAddress)(sender)).toBe(taken);
  });
});

describe('a media server on another address', () => {
  let sim: SimHandle;
  let socket: Socket;

  beforeAll(async () => {
    sim = await startSim({ port: 0, accounts: [], testControls: true, mediaAddress: '127.0.0.2' });
    const room = (await (await fetch(`${sim.url}/__sim/media/rooms`, { method: 'POST' })).json()) as { roomName: string; secret: string };
    socket = await memberSocket(sim.url, room);
  });
  afterAll(async () => {
    socket.disconnect();
    await sim.close();
  });

  it('announces that address, and answers a connectivity check sent there', async () => {
    type Params = { iceParameters: { usernameFragment: string; password: string }; iceCandidates: { ip: string; port: number }[] };
    const { params } = (await socket.emitWithAck('createWebRtcTransport', { consumer: true, islevel: '1' })) as { params: Params };
    expect(params.iceCandidates.map((candidate) => candidate.ip)).toEqual(['127.0.0.2']);
    const [candidate] = params.iceCandidates;
    // Narrows the type only; an empty list has already failed the expectation above.
    if (!candidate) return;

    // A success answer needs all three: a valid fingerprint, a username that starts with the
    // server's own fragment and a colon with something after it, and integrity keyed with the
    // server's password.
    const check = buildStun({
      type: StunType.bindingRequest,
      transactionId: Buffer.from('0123456789ab'),
      attributes: [{ type: StunAttr.username, value: Buffer.from(`${params.iceParameters.usernameFragment}:peer`) }],
      integrityKey: params.iceParameters.password,
      fingerprint: true,
    });
    const udp = createSocket('udp4');
    // Listens before anything is sent, so the answer cannot arrive unheard.
    const answer = new Promise<Buffer>((resolve) => udp.once('message', resolve));
    udp.bind(0, '127.0.0.1', () => udp.send(check, candidate.port, candidate.ip));
    try {
      expect(parseStun(await answer)?.type).toBe(StunType.bindingSuccess);
    } finally {
      udp.close();
    }
  });
});
