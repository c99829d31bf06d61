import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import type { Credentials } from './credentials';
import type { CreateCorvaneOptions } from '../methods/utils/create_room_on_corvane';
import type { JoinCorvaneOptions } from '../methods/utils/join_room_on_corvane';
import type { CreateJoinRoomResult } from './create_join_room_result';
import type { CreateCorvaneRoomOptions, JoinCorvaneRoomOptions } from './room_requests';
import type { RoomEnd } from './room_end';

/** The room REST operations as the component hands them to the pre-join step; it calls neither itself. */
export type CreateRoomOnCorvane = (options: CreateCorvaneOptions) => Promise<CreateJoinRoomResult>;
export type JoinRoomOnCorvane = (options: JoinCorvaneOptions) => Promise<CreateJoinRoomResult>;

/** The options of the room component, one record per room, passed by reference. */
export interface CorvaneGenericOptions {
  localLink: string;
  connectCorvane: boolean;
  credentials: Credentials;
  /** Written by the component: the room's one parameters record, at mount and at every publish. */
  sourceParameters?: CorvaneParameters;
  updateSourceParameters: (parameters: CorvaneParameters) => void;
  returnUI: boolean;
  createRoomOptions?: CreateCorvaneRoomOptions;
  joinRoomOptions?: JoinCorvaneRoomOptions;
  joinRoomOnCorvane: JoinRoomOnCorvane;
  createRoomOnCorvane: CreateRoomOnCorvane;
  /**
   * Told once, before the room is torn down, why its session is over or could not begin. A room
   * that ended never starts over: a new attempt is a new options record.
   */
  onRoomEnd?: (end: RoomEnd) => void;
}

/**
 * The application's and the pre-join step's names for the same members of the options: both name the
 * request records and the REST operations their own way. This table is the one place that maps them.
 */
export const optionAliases = {
  noUICreateOptions: 'createRoomOptions',
  noUIJoinOptions: 'joinRoomOptions',
  createRoomFunction: 'createRoomOnCorvane',
  joinRoomFunction: 'joinRoomOnCorvane',
} as const satisfies Record<string, keyof CorvaneGenericOptions>;

type Aliased = (typeof optionAliases)[keyof typeof optionAliases];

/** The options as the application names them. */
export type ApplicationRoomOptions = Omit<CorvaneGenericOptions, Aliased> & {
  [A in keyof typeof optionAliases]: CorvaneGenericOptions[(typeof optionAliases)[A]];
};

/** The application's members under the component's names; the record that results is a new one. */
export function corvaneGenericOptionsFrom(options: ApplicationRoomOptions): CorvaneGenericOptions {
  const { noUICreateOptions, noUIJoinOptions, createRoomFunction, joinRoomFunction, ...shared } = options;
  return {
    ...shared,
    [optionAliases.noUICreateOptions]: noUICreateOptions,
    [optionAliases.noUIJoinOptions]: noUIJoinOptions,
    [optionAliases.createRoomFunction]: createRoomFunction,
    [optionAliases.joinRoomFunction]: joinRoomFunction,
  };
}

/** The component's request records and REST operations under the pre-join step's names. */
export function preJoinRequestMembers(options: CorvaneGenericOptions): Pick<ApplicationRoomOptions, keyof typeof optionAliases> {
  return {
    noUICreateOptions: options[optionAliases.noUICreateOptions],
    noUIJoinOptions: options[optionAliases.noUIJoinOptions],
    createRoomFunction: options[optionAliases.createRoomFunction],
    joinRoomFunction: options[optionAliases.joinRoomFunction],
  };
}
