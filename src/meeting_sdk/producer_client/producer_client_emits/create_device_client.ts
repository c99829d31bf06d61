import { Device } from '../../../media_client/device.ts';
import type { RtpCapabilities } from '../../../media_client/rtp_parameters.ts';
import type { Clock } from '../../../platform/clock.ts';

export interface CreateDeviceClientOptions {
  rtpCapabilities?: RtpCapabilities | null;
  /** The room's clock, which the transports' bounds run on. */
  clock?: Clock;
}

const VIDEO_ORIENTATION = 'urn:3gpp:video-orientation';

/** The engine lacks a facility that a device needs. */
function isUnsupported(failure: unknown): boolean {
  return failure instanceof Error && (failure.name === 'UnsupportedError' || failure.name === 'NotSupportedError');
}

/**
 * A media device loaded with the router's capabilities, or none where this engine cannot run one.
 * The orientation extension is taken out of the given list itself, so the room's join answer no
 * longer offers it either.
 */
export async function createDeviceClient({ options }: { options: CreateDeviceClientOptions }): Promise<Device | null> {
  const { rtpCapabilities, clock } = options;
  if (!rtpCapabilities) throw new Error('RTP capabilities must be provided.');
  try {
    const device = new Device({ clock });
    const extensions = rtpCapabilities.headerExtensions;
    for (let index = extensions.length - 1; index >= 0; index -= 1) {
      if (extensions[index]?.uri === VIDEO_ORIENTATION) extensions.splice(index, 1);
    }
    await device.load(rtpCapabilities);
    return device;
  } catch (failure) {
    if (isUnsupported(failure)) return null;
    throw failure;
  }
}
