import type { SimContext } from '../server.ts';
import { CallStore } from './calls_state.ts';
import { seededSipNumbers, type SipNumber } from './sip_numbers.ts';
import { registerSipCallRoutes } from './sipcall.ts';
import { registerSipConfigRoutes } from './sipconfigs.ts';
import { registerRoomRoutes } from './rooms_rest.ts';
import { restControls } from './rest_controls.ts';
import { IncomingCalls } from './incoming_calls.ts';

const callStores = new WeakMap<object, CallStore>();
const incomingCalls = new WeakMap<object, IncomingCalls>();

/** The service's calls, for the parts of the simulator that follow them into their rooms. */
export function callStoreOf(state: object): CallStore | undefined {
  return callStores.get(state);
}

/** The callers that ring the account's numbers, for the terminal that runs the simulator. */
export function incomingCallsOf(state: object): IncomingCalls | undefined {
  return incomingCalls.get(state);
}

/** The service's REST interfaces (SIP calls, SIP configurations, rooms) with their test controls. */
export function restPlugin({ state, router, httpServer, addControls, onClose }: SimContext): void {
  const calls = new CallStore();
  callStores.set(state, calls);
  let sipNumbers: SipNumber[] = seededSipNumbers();
  const numbers = () => sipNumbers;

  registerSipCallRoutes(router, {
    calls,
    sipNumbers: numbers,
    roomForCall: (owner) => state.rooms.create(owner, 2, 60).roomName,
    roomOwner: (roomName) => state.rooms.get(roomName)?.owner,
  });
  registerSipConfigRoutes(router, numbers);
  registerRoomRoutes(router, state.rooms, httpServer);
  addControls(restControls({ state, calls, replaceSipNumbers: (replaced) => (sipNumbers = replaced) }));
  const incoming = new IncomingCalls(state, calls, numbers);
  incomingCalls.set(state, incoming);
  addControls(incoming.control);
  state.onReset(() => {
    calls.clear();
    sipNumbers = seededSipNumbers();
  });
  onClose(() => calls.clear());
}
