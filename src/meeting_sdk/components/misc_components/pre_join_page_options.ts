import type { CreateCorvaneRoomOptions, JoinCorvaneRoomOptions } from '../../types/room_requests.ts';
import type { CreateRoomOnCorvane, JoinRoomOnCorvane } from '../../types/corvane_generic_options.ts';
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
  createRoomOnCorvane: CreateRoomOnCorvane;
  joinRoomOnCorvane: JoinRoomOnCorvane;
  context?: SignallingContext;
  /** Told once when the step ends without a validated room, with the text the user should read. */
  onFailure?: (message: string) => void;
}
