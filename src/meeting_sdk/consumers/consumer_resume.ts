/*
 * Files the stream of a resumed consumer where the room's display picks it up: audio as a player
 * element with entries in the audio lists, video as the shared screen or as entries in the video
 * lists. Both paths settle the state of the screen share from the participants before they file
 * anything, since it decides how the layout follows. They push into the record's own arrays, hand
 * those to the update operations, and then ask for reorders, often two of them a second apart.
 * Steps are awaited in order, and an error ends the filing midway.
 */
import { createElement } from 'react';
import type { Socket } from 'socket.io-client';
import type { Consumer } from '../../media_client/consumer';
import { MiniAudio } from '../components/display_components/mini_audio';
import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import { defaultCardImageUrl } from '../methods/utils/mini_audio_player/card_image';
import { MiniAudioPlayer } from '../methods/utils/mini_audio_player/mini_audio_player';
import { clockOf } from '../methods/utils/sdk_clock';
import { sleep } from '../methods/utils/sleep';
import type { Participant } from '../types/participant';
import { Stream } from '../types/stream';

export interface ConsumerResumeOptions {
  stream: MediaStream;
  /**
   * Values other than "audio" and "video" file nothing.
   */
  kind: string;
  /**
   * The key to the owner: compared with the participants' audioID for audio, and with the screen
   * id and then their videoID for video.
   */
  remoteProducerId: string;
  parameters: CorvaneParameters;
  /**
   * Kept on the screen and video entries; the audio path does not use it.
   */
  socket: Socket;
  /**
   * Handed to the audio player; the video path does not use it.
   */
  consumer: Consumer;
}

const DARK_GREY = '#212121';

/**
 * The pause runs on the room's clock and is awaited, so the caller goes on no sooner than a second
 * after the first reorder. The two flags are the screenChanged values of the first and second run.
 */
async function reorderTwice(parameters: CorvaneParameters, add: boolean, first: boolean, second: boolean): Promise<void> {
  await parameters.reorderStreams({ add, screenChanged: first, parameters });
  await sleep({ ms: 1000, clock: clockOf(parameters) });
  await parameters.reorderStreams({ add, screenChanged: second, parameters });
}

/** The first participant sharing a screen fixes the screen id; without one (and no whiteboard) the share ends. */
function checkScreenShare(parameters: CorvaneParameters): boolean {
  const sharer = parameters.participants.find((item) => item.ScreenOn === true && typeof item.ScreenID === 'string' && item.ScreenID !== '');
  if (sharer) {
    parameters.updateScreenId(sharer.ScreenID ?? '');
    if (!parameters.shareScreenStarted) parameters.updateShareScreenStarted(true);
    return true;
  }
  // While a whiteboard is running, the screen id and the started flag stay as they are, though the
  // result is still false.
  if (!parameters.whiteboardStarted || parameters.whiteboardEnded) {
    parameters.updateScreenId('');
    parameters.updateShareScreenStarted(false);
  }
  return false;
}

/**
 * Gives a function that builds the card, so the element is created when the player calls for it.
 */
function miniAudioCard(name: string) {
  return () =>
    createElement(MiniAudio, {
      options: {
        visible: true,
        name,
        showWaveform: true,
        barColor: 'red',
        textColor: '#191919',
        nameTextStyle: { color: 'white', fontWeight: 'bold' },
        imageSource: defaultCardImageUrl(),
        roundedImage: false,
      },
    });
}

/**
 * The sharing argument was read before checkScreenShare runs here, so the layout choice at the end
 * follows the state in which the stream arrived.
 */
async function fileAudio(options: ConsumerResumeOptions, parameters: CorvaneParameters, sharing: boolean): Promise<void> {
  const { stream, remoteProducerId, consumer } = options;
  const owner: Participant | undefined = parameters.participants.find((item) => item.audioID === remoteProducerId);
  const name = owner?.name ?? '';
  // A producer owned by the participant with the host label gets no player and no list entry.
  // Without a known owner the name is empty; the player and its stream are then still filed, but
  // no name and no reorder follow.
  if (name === parameters.hostLabel) return;
  checkScreenShare(parameters);
  parameters.updateNStream(stream);

  // The producer id as key lets React keep the same player, and its playing stream, when the list
  // around it changes.
  const player = createElement(MiniAudioPlayer, {
    key: remoteProducerId,
    options: {
      stream,
      consumer,
      remoteProducerId,
      parameters,
      miniAudioComponent: miniAudioCard(name),
      miniAudioProps: {
        customStyle: { backgroundColor: DARK_GREY },
        name,
        showWaveform: true,
        overlayPosition: 'topRight',
        barColor: 'white',
        textColor: 'white',
        imageSource: defaultCardImageUrl(),
        roundedImage: true,
        imageStyle: {},
      },
    },
  });
  parameters.audioOnlyStreams.push(player);
  parameters.updateAudioOnlyStreams(parameters.audioOnlyStreams);
  parameters.allAudioStreams.push(new Stream({ producerId: remoteProducerId, stream }));
  parameters.updateAllAudioStreams(parameters.allAudioStreams);
  if (name === '') return;
  parameters.audStreamNames.push(Stream.fromMap({ producerId: remoteProducerId, name }));
  parameters.updateAudStreamNames(parameters.audStreamNames);

  // The host's audio takes a main screen that nothing fills yet. The flag is raised just around
  // the prepopulation and lowered afterwards.
  if (!parameters.mainScreenFilled && owner?.islevel === '2') {
    parameters.updateUpdateMainWindow(true);
    parameters.updateAllAudioStreams(parameters.allAudioStreams);
    parameters.updateAudStreamNames(parameters.audStreamNames);
    await parameters.prepopulateUserMedia({ name: parameters.hostLabel, parameters });
    parameters.updateUpdateMainWindow(false);
  }

  // With the display type "video", a voice moves the layout if its owner also has a video and a
  // share is on. With other types it does so while no share is on.
  if (parameters.meetingDisplayType === 'video') {
    if (owner && owner.name !== '' && (owner.videoID ?? '') !== '' && sharing) await reorderTwice(parameters, false, false, false);
  } else if (!sharing) {
    await reorderTwice(parameters, false, true, true);
  }
}

async function fileVideo(options: ConsumerResumeOptions, parameters: CorvaneParameters, sharingAtStart: boolean): Promise<void> {
  const { stream, remoteProducerId, socket } = options;
  parameters.updateNStream(stream);
  let sharing = sharingAtStart;
  // This can raise the flag but not lower it: a share that was on at the start still counts as on
  // below, even if no sharer is found.
  if (checkScreenShare(parameters)) sharing = true;
  // Read after checkScreenShare, which may just have set the screen id that the next comparison
  // needs.
  const live = parameters.getLatestParameters();
  const { lockScreen, firstAll, hostLabel } = live;

  if (remoteProducerId === live.screenId) {
    parameters.updateUpdateMainWindow(true);
    parameters.updateRemoteScreenStream([new Stream({ producerId: remoteProducerId, stream, socket_: socket })]);
    if (live.eventType === 'conference') {
      // A height of 0 becomes 84 when a share is on, and a height above 0 goes back to 0 when none
      // is; other combinations stay untouched.
      if (sharing && live.mainHeightWidth === 0) parameters.updateMainHeightWidth(84);
      if (!sharing && live.mainHeightWidth > 0) parameters.updateMainHeightWidth(0);
    }
    // Both flags are set at the end of this branch, so a further screen stream skips the two
    // layout rounds for as long as they stay set.
    if (!(lockScreen && firstAll)) {
      await parameters.prepopulateUserMedia({ name: hostLabel, parameters });
      await parameters.reorderStreams({ add: false, screenChanged: true, parameters });
      await sleep({ ms: 1000, clock: clockOf(parameters) });
      await parameters.prepopulateUserMedia({ name: hostLabel, parameters });
      await parameters.reorderStreams({ add: false, screenChanged: true, parameters });
    }
    parameters.updateLockScreen(true);
    parameters.updateFirstAll(true);
    return;
  }

  const owner = live.participants.find((item) => item.videoID === remoteProducerId);
  // The host label's own video gets no entry here, but its name is still added below.
  if (owner && owner.name !== '' && owner.name !== hostLabel) {
    live.allVideoStreams.push(new Stream({ producerId: remoteProducerId, stream, socket_: socket }));
    parameters.updateAllVideoStreams(live.allVideoStreams);
  }
  if (owner) {
    live.streamNames.push(new Stream({ producerId: remoteProducerId, name: owner.name }));
    parameters.updateStreamNames(live.streamNames);
  }

  // During a share, the video of the host or of the screen's owner needs one plain reorder and is
  // done. Other videos fall through to the deferred handling below.
  if (sharing) {
    const host = live.participants.find((item) => item.islevel === '2');
    const screenOwner = live.participants.find((item) => item.ScreenID === live.screenId);
    const shown = [host, screenOwner].some((item) => item !== undefined && item.name !== '' && item.videoID === remoteProducerId);
    if (shown) {
      await parameters.reorderStreams({ add: false, screenChanged: false, parameters });
      return;
    }
  } else {
    const admin = live.participants.find((item) => (item.isAdmin === true || item.isHost === true) && item.islevel === '2');
    const adminVideo = admin?.videoID ?? '';
    if (adminVideo !== '') {
      // The host's video moves from the grid's list to the old streams: with v-bob and v-host
      // filed, the old streams become v-host and the grid keeps v-bob. If it has not arrived yet,
      // the old streams keep their entries.
      const held = live.allVideoStreams.filter((entry) => entry.producerId === adminVideo);
      parameters.updateOldAllStreams(held.length > 0 ? held : [...live.oldAllStreams]);
      parameters.updateAllVideoStreams(live.allVideoStreams.filter((entry) => entry.producerId !== adminVideo));
      if (remoteProducerId === adminVideo) parameters.updateUpdateMainWindow(true);
      parameters.updateGotAllVids(true);
    }
  }

  const now = parameters.getLatestParameters();
  // With a locked screen or a share, receiving is marked as deferred, and the layout is reordered
  // just while firstAll is unset.
  if (now.lockScreen || sharing) {
    parameters.updateDeferReceive(true);
    if (!now.firstAll) await reorderTwice(parameters, false, true, true);
  } else {
    await reorderTwice(parameters, false, false, true);
  }
}

/** Files a resumed consumer's stream: a player and the audio lists for audio, the screen or the video lists for video. */
export async function consumerResume(options: ConsumerResumeOptions): Promise<void> {
  try {
    const parameters = options.parameters.getLatestParameters();
    // Taken before either path runs checkScreenShare, which can change the record's value.
    const sharing = parameters.shareScreenStarted;
    if (options.kind === 'audio') await fileAudio(options, parameters, sharing);
    else if (options.kind === 'video') await fileVideo(options, parameters, sharing);
  } catch {
    // What was filed before the failure stays.
  }
}
