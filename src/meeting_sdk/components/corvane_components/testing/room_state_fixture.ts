import { ManualClock } from '../../../../platform/testing/manual_clock';
import type { FieldName } from '../field_catalogue/catalogue';
import type { CorvaneParameters } from '../../../methods/utils/corvane_parameters';
import type { CorvaneGenericOptions } from '../../../types/corvane_generic_options';
import { JoinCorvaneRoomOptions } from '../../../types/room_requests';
import { CorvaneGenericState } from '../corvane_generic_state';
import type { RoomEnvironment } from '../room_environment';
import type { ScreenMetrics } from '../room_view';

/** Options as the application fills them for a join, with a receiver that records every publish. */
export function roomOptions(receiver: (parameters: CorvaneParameters) => void = () => undefined): CorvaneGenericOptions {
  return {
    localLink: '',
    connectCorvane: true,
    credentials: { apiUserName: 'user', apiKey: 'k'.repeat(64) },
    updateSourceParameters: receiver,
    returnUI: false,
    joinRoomOptions: new JoinCorvaneRoomOptions({ action: 'join', meetingID: 's1234567', userName: 'alice' }),
    joinRoomOnCorvane: () => Promise.reject(new Error('not reached')),
    createRoomOnCorvane: () => Promise.reject(new Error('not reached')),
  };
}

export interface RoomFixture {
  state: CorvaneGenericState;
  record: CorvaneParameters;
  clock: ManualClock;
  screen: ScreenMetrics;
  /** Each publish, with the record's values that the test asked to see at that moment. */
  published: Record<string, unknown>[];
}

/**
 * A room state with a manual clock and a portrait screen. `seen` names the values that each publish
 * notes: record fields by their name, the state's own values as "@" + name.
 */
export function roomFixture(seen: string[] = [], { mounted = true } = {}): RoomFixture {
  const clock = new ManualClock();
  const screen: ScreenMetrics = { width: 400, height: 800, horizontalInsets: 0, verticalInsets: 0 };
  const environment: RoomEnvironment = { clock, screen: () => screen };
  const published: Record<string, unknown>[] = [];
  const options = roomOptions((parameters) => {
    const view = parameters as unknown as Record<string, unknown>;
    published.push(
      Object.fromEntries(seen.map((name) => [name, name.startsWith('@') ? state.read(name.slice(1) as FieldName) : view[name]])),
    );
  });
  const state: CorvaneGenericState = new CorvaneGenericState(options, environment);
  if (mounted) state.mount();
  return { state, record: state.corvaneParameters, clock, screen, published };
}
