import { createSocket } from 'node:dgram';
import { isLoopback } from './ice_lite.ts';

/** The address the media server listens on and announces unless a setting names another. */
export const DEFAULT_MEDIA_ADDRESS = '127.0.0.1';

export const MEDIA_ADDRESS_SETTING = 'CORVANE_SIM_MEDIA_ADDRESS';

const OCTET = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const IPV4 = new RegExp(`^${OCTET}(\\.${OCTET}){3}$`);

/**
 * The media address a setting names; absent or empty, the default. It is one IPv4 address that a
 * host can hold: not the unspecified address (which would listen on every network), nor one of
 * "this network", broadcast or multicast.
 */
export function readMediaAddress(setting: string | undefined): { address: string } | { error: string } {
  if (setting === undefined || setting === '') return { address: DEFAULT_MEDIA_ADDRESS };
  const first = Number(setting.split('.')[0]);
  if (!IPV4.test(setting) || first === 0 || first >= 224) {
    return { error: `${MEDIA_ADDRESS_SETTING} must be an IPv4 address of this machine, such as 192.168.1.20, not "${setting}".` };
  }
  return { address: setting };
}

/**
 * Whom the media server takes packets from: this machine's loopback, and the media address itself,
 * from which a browser on this machine reaches it when it is not a loopback address.
 */
export function mediaSenders(mediaAddress: string): (address: string) => boolean {
  return (address) => isLoopback(address) || address === mediaAddress;
}

/**
 * What the simulator tells its user of the media address: a loopback one is reached from this
 * machine only, and only by a browser that allows it; any other is open to its network.
 */
export function mediaAddressNotice(address: string): string[] {
  if (!isLoopback(address)) return [`The media server listens on ${address} (${MEDIA_ADDRESS_SETTING}): its ports are open to that network.`];
  return [
    `The media server listens on ${address}, which only this machine reaches. To hear a room, the browser`,
    '  must send media there, which browsers refuse by default: start Chromium or Chrome with',
    `  --allow-loopback-in-peer-connection, or set ${MEDIA_ADDRESS_SETTING} to an address of this machine`,
    '  that the browser may use (see README).',
  ];
}

/** Whether this machine holds the address, so that the media server can listen on it. */
export function canListenOn(address: string): Promise<boolean> {
  const udp = createSocket('udp4');
  return new Promise((resolve) => {
    udp.once('error', () => {
      udp.close();
      resolve(false);
    });
    udp.bind(0, address, () => {
      udp.close();
      resolve(true);
    });
  });
}
