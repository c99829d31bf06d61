import type { CreateCorvaneOptions } from '../../methods/utils/create_room_on_corvane.ts';
import type { JoinCorvaneOptions } from '../../methods/utils/join_room_on_corvane.ts';
import type { CreateCorvaneRoomOptions, CreateJoinRoomResult, JoinCorvaneRoomOptions } from '../../methods/utils/room_rest_types.ts';
import type { SignallingContext } from '../../methods/utils/signalling_context.ts';
import type { Credentials } from '../../types/credentials.ts';
import type { PreJoinPageParameters } from '../../types/pre_join_page_parameters.ts';

export interface PreJoinPageOptions {
  /** Selects nothing here: the step always goes to the hosted service. */
  localLink: string;
  connectCorvane: boolean;
  parameters: PreJoinPageParameters;
  credentials: Credentials;
  /** Selects nothing here: the page never shows a screen of its own. */
  returnUI: boolean;
  noUICreateOptions?: CreateCorvaneRoomOptions;
  noUIJoinOptions?: JoinCorvaneRoomOptions;
  createRoomOnCorvane: (options: CreateCorvaneOptions) => Promise<CreateJoinRoomResult>;
  joinRoomOnCorvane: (options: JoinCorvaneOptions) => Promise<CreateJoinRoomResult>;
  context?: SignallingContext;
}
