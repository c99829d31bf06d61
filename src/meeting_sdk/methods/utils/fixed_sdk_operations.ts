/*
 * Collects operations from the consumer, producer, stream and utility modules into one object
 * whose keys become the operation names on the parameters record. Each entry is a shorthand
 * property, so the imported name is also the key: renaming an import here renames the operation
 * for whoever looks it up on the record. Key order follows the object literal and is compared by a
 * test, while the order of the imports has no bearing on it. The values are the imported functions
 * themselves, read once when this module is evaluated, and the type below is derived from the same
 * literal.
 */
import { streamSuccessVideo } from '../stream_methods/stream_success_video';
import { switchUserVideoAlt } from '../stream_methods/switch_user_video_alt';
import { checkScreenShare } from '../stream_methods/check_screen_share';
import { requestScreenShare } from '../../producers/producer_emits/request_screen_share';
import { startShareScreen } from '../stream_methods/start_share_screen';
import { stopShareScreen } from '../stream_methods/stop_share_screen';
import { createSendTransport } from '../../consumers/create_send_transport';
import { connectSendTransport } from '../../consumers/connect_send_transport';
import { connectSendTransportAudio } from '../../consumers/connect_send_transport_audio';
import { connectSendTransportVideo } from '../../consumers/connect_send_transport_video';
import { resumeSendTransportAudio } from '../../consumers/resume_send_transport_audio';
import { disconnectSendTransportAudio } from '../../consumers/disconnect_send_transport_audio';
import { disconnectSendTransportVideo } from '../../consumers/disconnect_send_transport_video';
import { disconnectSendTransportScreen } from '../../consumers/disconnect_send_transport_screen';
import { checkPermission } from '../stream_methods/check_permission';
import { streamSuccessAudio } from '../stream_methods/stream_success_audio';
import { updateMiniCardsGrid } from '../../consumers/update_mini_cards_grid';
import { dispStreams } from '../../consumers/disp_streams';
import { reorderStreams } from '../../consumers/reorder_streams';
import { getVideos } from '../../consumers/get_videos';
import { rePort } from '../../consumers/re_port';
import { trigger } from '../../consumers/trigger';
import { readjust } from '../../consumers/readjust';
import { addVideosGrid } from '../../consumers/add_videos_grid';
import { onScreenChanges } from '../../consumers/on_screen_changes';
import { changeVids } from '../../consumers/change_vids';
import { compareActiveNames } from '../../consumers/compare_active_names';
import { compareScreenStates } from '../../consumers/compare_screen_states';
import { reUpdateInter } from '../../consumers/re_update_inter';
import { closeAndResize } from '../../consumers/close_and_resize';
import { mixStreams } from '../../consumers/mix_streams';
import { prepopulateUserMedia } from '../../consumers/prepopulate_user_media';
import { checkGrid } from '../../consumers/check_grid';
import { getEstimate } from '../../consumers/get_estimate';
import { calculateRowsAndColumns } from '../../consumers/calculate_rows_and_columns';
import { autoAdjust } from '../../consumers/auto_adjust';
import { connectSendTransportScreen } from '../../consumers/connect_send_transport_screen';
import { streamSuccessAudioSwitch } from '../../consumers/stream_success_audio_switch';
import { streamSuccessScreen } from '../../consumers/stream_success_screen';
import { switchUserAudio } from '../../consumers/switch_user_audio';
import { switchUserVideo } from '../stream_methods/switch_user_video';

import { consumerResume } from '../../consumers/consumer_resume';
import { processConsumerTransports } from '../../consumers/process_consumer_transports';
import { resumePauseStreams } from '../../consumers/resume_pause_streams';
import { receiveAllPipedTransports } from '../../consumers/receive_all_piped_transports';
import { getPipedProducersAlt } from '../../consumers/get_piped_producers_alt';
import { signalNewConsumerTransport } from '../../consumers/signal_new_consumer_transport';
import { connectRecvTransport } from '../../consumers/connect_recv_transport';
import { updateParticipantAudioDecibels } from './mini_audio_player/update_participant_audio_decibels';
import { connectIps } from '../../consumers/connect_ips';
import { connectLocalIps } from '../../consumers/connect_local_ips';
import { resumePauseAudioStreams } from '../../consumers/resume_pause_audio_streams';
import { processConsumerTransportsAudio } from '../../consumers/process_consumer_transports_audio';
import { sleep } from './sleep';
import { getDomains } from '../../producers/socket_receive_methods/get_domains';
import { createDeviceClient } from '../../producer_client/producer_client_emits/create_device_client';
/**
 * The parameters record's group of fixed SDK operations. An operation joins the group when its module
 * is built, with one import and one entry here; the record's type and its construction both follow
 * from this object, so no other file changes and no absent operation is ever stood in for.
 */
export const fixedSdkOperations = {
  updateMiniCardsGrid,
  mixStreams,
  dispStreams,
  stopShareScreen,
  checkScreenShare,
  startShareScreen,
  requestScreenShare,
  reorderStreams,
  prepopulateUserMedia,
  getVideos,
  rePort,
  trigger,
  consumerResume,
  connectSendTransport,
  connectSendTransportAudio,
  connectSendTransportVideo,
  connectSendTransportScreen,
  processConsumerTransports,
  resumePauseStreams,
  readjust,
  checkGrid,
  getEstimate,
  calculateRowsAndColumns,
  addVideosGrid,
  onScreenChanges,
  sleep,
  changeVids,
  compareActiveNames,
  compareScreenStates,
  createSendTransport,
  resumeSendTransportAudio,
  receiveAllPipedTransports,
  disconnectSendTransportVideo,
  disconnectSendTransportAudio,
  disconnectSendTransportScreen,
  getPipedProducersAlt,
  signalNewConsumerTransport,
  connectRecvTransport,
  reUpdateInter,
  updateParticipantAudioDecibels,
  closeAndResize,
  autoAdjust,
  switchUserVideoAlt,
  switchUserVideo,
  switchUserAudio,
  getDomains,
  connectIps,
  connectLocalIps,
  createDeviceClient,
  resumePauseAudioStreams,
  processConsumerTransportsAudio,
  checkPermission,
  streamSuccessVideo,
  streamSuccessAudio,
  streamSuccessScreen,
  streamSuccessAudioSwitch,
};

/**
 * Derived with `typeof`, so a new entry or a changed signature in the object reaches this type
 * with no second declaration to keep in step. The compiler therefore catches a removed or renamed
 * operation where code uses it through this type. Lookups by string are outside that check:
 * `laterOperation` casts the record through `unknown` and returns undefined for a name it does not
 * find, so renaming `receiveAllPipedTransports` or `prepopulateUserMedia` here would make the
 * steps that ask for them that way find nothing, with no type error.
 */
export type FixedSdkOperations = typeof fixedSdkOperations;
