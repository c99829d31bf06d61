import { connectSendTransportScreen } from '../../consumers/connect_send_transport_screen';
import { streamSuccessAudioSwitch } from '../../consumers/stream_success_audio_switch';
import { streamSuccessScreen } from '../../consumers/stream_success_screen';
import { switchUserAudio } from '../../consumers/switch_user_audio';
import { switchUserVideo } from '../../consumers/switch_user_video';

/**
 * The parameters record's group of fixed SDK operations. An operation joins the group when its module
 * is built, with one import and one entry here; the record's type and its construction both follow
 * from this object, so no other file changes and no absent operation is ever stood in for.
 */
export const fixedSdkOperations = {
  connectSendTransportScreen,
  switchUserVideo,
  switchUserAudio,
  streamSuccessScreen,
  streamSuccessAudioSwitch,
};

export type FixedSdkOperations = typeof fixedSdkOperations;
