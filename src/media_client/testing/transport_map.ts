import type { JsonObject } from '../../platform/json.ts';

/**
 * A server's answer to a transport creation, as the map form carries it; it names a loopback
 * candidate and is never connected, so it serves checks that stop before the network.
 */
export function transportMap(): JsonObject {
  return {
    id: 'transport-1',
    iceParameters: { usernameFragment: 'userfrag', password: 'icepassword0123456789', iceLite: true },
    iceCandidates: [{ foundation: 'udpcandidate', ip: '127.0.0.1', port: 9, priority: 1076302079, protocol: 'udp', type: 'host' }],
    dtlsParameters: {
      role: 'auto',
      fingerprints: [{ algorithm: 'sha-256', value: Array.from({ length: 32 }, () => 'AB').join(':') }],
    },
  };
}
