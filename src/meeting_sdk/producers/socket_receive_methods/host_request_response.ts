/*
 * Settles one answered request. The request is dropped from the list first, then its type string
 * picks the label and the setters for one medium, so a single accept-or-refuse path serves
 * microphone, video, screen share and chat. The code holds no state of its own: everything it
 * changes goes through the update callbacks in the options.
 */
import { systemClock, type Clock } from '../../../platform/clock';
import type { Request, RequestResponse } from '../../types/request_types';
import { ANSWER_ALERT_MS, type ShowAlert } from './alert';

type Update<T> = (value: T) => void;

export interface HostRequestResponseOptions {
  requestResponse: RequestResponse;
  showAlert: ShowAlert;
  requestList: Request[];
  updateRequestList: Update<Request[]>;
  updateMicAction: Update<boolean>;
  updateVideoAction: Update<boolean>;
  updateScreenAction: Update<boolean>;
  updateChatAction: Update<boolean>;
  updateAudioRequestState: Update<string>;
  updateVideoRequestState: Update<string>;
  updateScreenRequestState: Update<string>;
  updateChatRequestState: Update<string>;
  updateAudioRequestTime: Update<number | null>;
  updateVideoRequestTime: Update<number | null>;
  updateScreenRequestTime: Update<number | null>;
  updateChatRequestTime: Update<number | null>;
  /** How long a refused request waits before it may be asked again. */
  updateRequestIntervalSeconds: number;
  /** The room's clock, for the time of the refusal. */
  clock?: Clock;
}

interface RequestKind {
  label: string;
  action: Update<boolean>;
  state: Update<string>;
  time: Update<number | null>;
}

/**
 * The type is matched as an exact icon name. Undefined means no medium matches, and the caller
 * then stops after shortening the list, with no alert and no state change.
 */
function requestKind(options: HostRequestResponseOptions, type: string | undefined): RequestKind | undefined {
  switch (type) {
    case 'fa-microphone':
      return { label: 'Audio', action: options.updateMicAction, state: options.updateAudioRequestState, time: options.updateAudioRequestTime };
    case 'fa-video':
      return { label: 'Video', action: options.updateVideoAction, state: options.updateVideoRequestState, time: options.updateVideoRequestTime };
    case 'fa-desktop':
      return { label: 'Screen share', action: options.updateScreenAction, state: options.updateScreenRequestState, time: options.updateScreenRequestTime };
    case 'fa-comments':
      return { label: 'Chat', action: options.updateChatAction, state: options.updateChatRequestState, time: options.updateChatRequestTime };
    default:
      return undefined;
  }
}

/** The host answered one of the user's own requests. */
export function hostRequestResponse(options: HostRequestResponseOptions): Promise<void> {
  // All the work is synchronous, so the updates are done before the promise is returned. A
  // callback that throws ends the sequence there: earlier updates stay, later ones are skipped,
  // and the promise still resolves.
  try {
    const { requestResponse, requestList, showAlert } = options;
    // filter builds a new array, so the caller's requestList stays as it was. This runs before the
    // type lookup so that an answer of an unmatched type still clears its request.
    options.updateRequestList(requestList.filter((request) => request.id !== requestResponse.id));
    const kind = requestKind(options, requestResponse.type);
    if (kind === undefined) return Promise.resolve();
    // Only the exact string 'accepted' grants the request; a different or absent action takes the
    // refusal branch.
    if (requestResponse.action === 'accepted') {
      showAlert({ message: `${kind.label} request was accepted; click the button again to begin.`, type: 'success', duration: ANSWER_ALERT_MS });
      kind.action(true);
      kind.state('accepted');
    } else {
      showAlert({ message: `${kind.label} request was not accepted`, type: 'danger', duration: ANSWER_ALERT_MS });
      kind.state('rejected');
      // The stored value is a point in time, not a length: an interval of 240 seconds gives now
      // plus 240,000 ms. An accepted request leaves this time untouched.
      kind.time((options.clock ?? systemClock).now() + options.updateRequestIntervalSeconds * 1000);
    }
  } catch {
    // The user may ask again; nothing else waits for the answer.
  }
  return Promise.resolve();
}
