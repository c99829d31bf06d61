import type { CatalogueEvent } from './event_catalogue.ts';
import { mediaAnnouncements, mediaRequests } from './media_signalling_events.ts';
import { recordingSocketEvents, roomSocketEvents, signallingRequests } from './signalling_events.ts';

/** Every event of the protocol with the room's media servers, both catalogues together. */
export const protocolEvents: readonly CatalogueEvent[] = [
  ...Object.values(roomSocketEvents),
  ...Object.values(recordingSocketEvents),
  ...Object.values(signallingRequests),
  ...Object.values(mediaRequests),
  ...Object.values(mediaAnnouncements),
];
