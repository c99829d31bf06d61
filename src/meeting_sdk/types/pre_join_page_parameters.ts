import type { Socket } from 'socket.io-client';
import type { ShowAlertOptions } from '../methods/utils/corvane_parameters.ts';
import type { ConnectLocalSocketOptions, ConnectSocketOptions } from '../sockets/socket_manager.ts';

/** The room-state operations that the room component hands to the pre-join step and the limiter. */
export interface PreJoinPageParameters {
  showAlert: (options: ShowAlertOptions) => void;
  updateIsLoadingModalVisible: (visible: boolean) => void;
  connectSocket: (options: ConnectSocketOptions) => Promise<Socket>;
  /** Not called in this system. */
  connectLocalSocket: (options: ConnectLocalSocketOptions) => Promise<Socket>;
  updateSocket: (socket: Socket) => void;
  /** Not called in this system. */
  updateLocalSocket: (socket: Socket | null) => void;
  updateValidated: (validated: boolean) => void;
  updateApiUserName: (apiUserName: string) => void;
  updateApiToken: (apiToken: string) => void;
  updateLink: (link: string) => void;
  updateRoomName: (roomName: string) => void;
  updateMember: (member: string) => void;
}
