import { memo, useEffect, useRef, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import {
  clickAudio,
  confirmExit,
  CorvaneGeneric,
  corvaneGenericOptionsFrom,
  CreateCorvaneRoomOptions,
  createRoomOnCorvane,
  JoinCorvaneRoomOptions,
  joinRoomOnCorvane,
  type CorvaneGenericOptions,
  type CorvaneGenericProps,
  type CorvaneParameters,
  type Credentials,
  type RoomEnd,
} from '../../meeting_sdk/index.ts';
import { defaultSecureStore, type SecureStore } from '../../platform/secure_store.ts';
import { decodeJson, isJsonObject, member } from '../../platform/json.ts';
import { API_KEY_KEY, API_USERNAME_KEY, CREDENTIALS_KEY, LEGACY_USERNAME_KEY } from '../services/credential_keys.ts';
import { errorText } from '../services/error_text.ts';
import { roomHeadStarts } from './room_head_start.ts';
import { RoomSession, type RoomSessions } from './room_sessions.ts';
import { WidgetBoundary } from './widget_boundary.tsx';

export interface CorvaneHandlerProps {
  action: string;
  duration: number;
  capacity: number;
  name: string;
  meetingID: string;
  updateSourceParameters: (parameters: CorvaneParameters) => void;
  onError: (message: string) => void;
  /** Told why the room's session is over, or could not begin. */
  onRoomEnd?: (end: RoomEnd) => void;
  /** Where running sessions are kept, so a room that runs already is not joined a second time. */
  sessions: RoomSessions;
  secureStore?: SecureStore;
  environment?: CorvaneGenericProps['environment'];
}

export const CREDENTIALS_MISSING = 'Corvane credentials not configured. Please set valid credentials in settings.';

const ZERO_BOX = { width: 0, height: 0, overflow: 'hidden' } as const;

function textMember(record: unknown, key: string): string {
  if (!isJsonObject(record)) return '';
  const value = member(record, key);
  return typeof value === 'string' ? value : '';
}

function recordCredentials(stored: string): Credentials {
  const record = decodeJson(stored);
  return { apiUserName: textMember(record, 'apiUserName'), apiKey: textMember(record, 'apiKey') };
}

/** The stored API credentials, from the record first, then the single entries; empty texts on any failure. */
export async function _getStoredCredentials(store: SecureStore): Promise<Credentials> {
  try {
    const stored = await store.read(CREDENTIALS_KEY);
    if (stored !== null && stored !== '') return recordCredentials(stored);
    let apiUserName = (await store.read(API_USERNAME_KEY)) ?? '';
    const apiKey = (await store.read(API_KEY_KEY)) ?? '';
    if (apiUserName === '') apiUserName = (await store.read(LEGACY_USERNAME_KEY)) ?? '';
    return { apiUserName, apiKey };
  } catch {
    return { apiUserName: '', apiKey: '' };
  }
}

/** The stored API credentials as this page holds them already, read as `_getStoredCredentials` reads them; undefined when they would have to be read. */
function knownCredentials(store: SecureStore): Credentials | undefined {
  try {
    const stored = store.readKnown(CREDENTIALS_KEY);
    if (stored === undefined) return undefined;
    if (stored !== null && stored !== '') return recordCredentials(stored);
    const apiUserName = store.readKnown(API_USERNAME_KEY);
    const apiKey = store.readKnown(API_KEY_KEY);
    if (apiUserName === undefined || apiKey === undefined) return undefined;
    if (apiUserName !== null && apiUserName !== '') return { apiUserName, apiKey: apiKey ?? '' };
    const legacy = store.readKnown(LEGACY_USERNAME_KEY);
    return legacy === undefined ? undefined : { apiUserName: legacy ?? '', apiKey: apiKey ?? '' };
  } catch {
    return undefined;
  }
}

/** Mutes a live microphone first, so that nothing of the user is heard while the server takes them out. */
export async function leaveRoom(parameters: CorvaneParameters): Promise<void> {
  if (parameters.audioAlreadyOn) await clickAudio({ parameters });
  await confirmExit({ socket: parameters.socket, localSocket: parameters.localSocket, member: parameters.member, roomName: parameters.roomName, ban: false });
}

/** The capacity the display asks of the service for each room. */
export const ROOM_CAPACITY = 5;

/** What the app asks of the service for a room of its own. */
export function voiceRoomCreateOptions({ duration, capacity, name }: Pick<CorvaneHandlerProps, 'duration' | 'capacity' | 'name'>): CreateCorvaneRoomOptions {
  return new CreateCorvaneRoomOptions({
    action: 'create',
    duration,
    capacity,
    userName: name,
    eventType: 'conference',
    recordOnly: false,
    safeRoom: false,
    autoStartSafeRoom: false,
    safeRoomAction: 'kick',
    dataBuffer: true,
    bufferType: 'all',
    supportSIP: true,
    directionSIP: 'both',
    preferPCMA: false,
  });
}

/**
 * Sends the create of the user's new voice room `room` now, when the credentials are at hand, so
 * that the service answers while the screen draws it; the room's handler takes the answer.
 */
export function startVoiceRoomCreate(room: string, duration: number, name: string): void {
  const credentials = knownCredentials(defaultSecureStore());
  if (credentials === undefined) return;
  roomHeadStarts.start(room, { payload: voiceRoomCreateOptions({ duration, capacity: ROOM_CAPACITY, name }), ...credentials });
}

/** A create sent from the tap was sent with the page's own service and store: only a handler of those takes it. */
function takesHeadStarts(props: CorvaneHandlerProps): boolean {
  return props.action === 'create' && props.environment === undefined && props.secureStore === undefined;
}

function roomOptions(props: CorvaneHandlerProps, credentials: Credentials, session: () => RoomSession | undefined): CorvaneGenericOptions {
  const create = props.action === 'create';
  const headStart = takesHeadStarts(props);
  const { meetingID } = props;
  return corvaneGenericOptionsFrom({
    localLink: '',
    connectCorvane: true,
    credentials,
    updateSourceParameters: (parameters) => session()?.publish(parameters),
    onRoomEnd: (end) => session()?.end(end),
    returnUI: false,
    noUICreateOptions: create ? voiceRoomCreateOptions(props) : undefined,
    noUIJoinOptions: create ? undefined : new JoinCorvaneRoomOptions({ action: 'join', meetingID: props.meetingID, userName: props.name }),
    joinRoomFunction: joinRoomOnCorvane,
    createRoomFunction: headStart ? (options) => roomHeadStarts.take(meetingID, options) ?? createRoomOnCorvane(options) : createRoomOnCorvane,
  });
}

export const WIDGET_CREATION_FAILED = 'Corvane widget creation failed: ';

/**
 * Starts the room session of one room without any SDK screen, or finds the one already running for
 * it; draws a box of zero size that holds the room component while it is needed. The display's own
 * rebuilds leave it alone: it is built again only when what it is given changes.
 */
export const CorvaneHandler = memo(function CorvaneHandler(props: CorvaneHandlerProps): ReactElement {
  const { onError, sessions, meetingID } = props;
  // A room that could not be built can be reached by nothing, so its session leaves the registry with it.
  const failed = (error: unknown): void => {
    onError(`${WIDGET_CREATION_FAILED}${errorText(error)}`);
    void sessions.release(meetingID);
  };
  return (
    <WidgetBoundary onError={failed} fallback={<div style={ZERO_BOX} />}>
      <RoomHandler {...props} />
    </WidgetBoundary>
  );
});

function RoomHandler(props: CorvaneHandlerProps): ReactElement {
  const [options, setOptions] = useState<CorvaneGenericOptions | undefined>();
  const latest = useRef(props);
  latest.current = props;
  const running = useRef(false);
  // Set again by a development double mount before the credentials arrive; false once the handler has gone.
  const mounted = useRef(false);
  const { action, name } = props;
  // The stored credentials are asked for as the handler is first drawn: their read runs while the
  // room's card is drawn and painted, not after it. A later start reads them again.
  const [firstRead] = useState(() => _getStoredCredentials(props.secureStore ?? defaultSecureStore()));
  const firstReadTaken = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const _initializeCorvane = async (): Promise<void> => {
      if (running.current) return;
      running.current = true;
      try {
        const current = latest.current;
        if (action === 'create' || action === 'join') {
          if (action === 'join' && current.meetingID === '') throw new Error('Meeting ID is required for joining a room');
          const found = current.sessions.find(current.meetingID);
          if (found !== undefined) {
            found.attach(current.updateSourceParameters, current.onRoomEnd);
            setOptions(found.options);
          } else {
            const read = firstReadTaken.current ? _getStoredCredentials(current.secureStore ?? defaultSecureStore()) : firstRead;
            firstReadTaken.current = true;
            const credentials = await read;
            // A handler that went meanwhile starts nothing: no screen could reach what it would start.
            if (!mounted.current) return;
            let session: RoomSession | undefined;
            const built = roomOptions(current, credentials, () => session);
            if (credentials.apiUserName !== '' && credentials.apiKey !== '') {
              session = current.sessions.add(current.meetingID, new RoomSession(built, current.name, leaveRoom));
              session.attach(current.updateSourceParameters, current.onRoomEnd);
            }
            // A room whose create is on its way already mounts its component with the page's next
            // render, after the tap's paint. Otherwise the component mounts now, and its pre-join
            // step asks for the room with it, rather than at whatever later frame the page renders in.
            if (takesHeadStarts(current) && roomHeadStarts.waiting(current.meetingID)) setOptions(built);
            else flushSync(() => setOptions(built));
          }
        }
      } catch (failure) {
        latest.current.onError(`Failed to initialize Corvane: ${errorText(failure)}`);
      } finally {
        running.current = false;
      }
    };
    void _initializeCorvane();
  }, [action, name, firstRead]);

  const missing = options !== undefined && (options.credentials.apiUserName === '' || options.credentials.apiKey === '');
  useEffect(() => {
    if (missing) latest.current.onError(CREDENTIALS_MISSING);
  });
  return <div style={ZERO_BOX}>{options !== undefined && !missing && <CorvaneGeneric options={options} environment={props.environment} />}</div>;
}
