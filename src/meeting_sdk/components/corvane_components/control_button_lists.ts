/*
 * Turns the current room state into the button records of four bars: the main bar, the broadcast
 * bar, the chat bar and the record button. A build first makes one set of press actions, then
 * reads the flags that decide each button's look, and lays the same few descriptions out in the
 * bars with per-bar changes. Looks are therefore fixed until the next build, while the dialog
 * actions read their flags at the press. Camera, microphone and screen-share presses hand the
 * room's parameter record to asynchronous operations and do not wait for them.
 */
import type { CorvaneParameters } from '../../methods/utils/corvane_parameters';
import { clickAudio } from '../../methods/stream_methods/click_audio';
import { clickScreenShare } from '../../methods/stream_methods/click_screen_share';
import { clickVideo } from '../../methods/stream_methods/click_video';
import { switchVideoAlt } from '../../methods/stream_methods/switch_video_alt';
import { launchConfirmExit } from '../../methods/exit_methods/launch_confirm_exit';
import { launchMenuModal } from '../../methods/menu_methods/launch_menu_modal';
import { launchMessages } from '../../methods/message_methods/launch_messages';
import { launchParticipants } from '../../methods/participants_methods/launch_participants';
import { launchRecording } from '../../methods/recording_methods/launch_recording';
import type { ButtonTouch, ControlButton } from '../../types/control_buttons';
import type { FieldName, FieldValue, RoomSetters } from './field_catalogue/catalogue';

/** What the button lists read of the room state when they are built and when a button is pressed. */
export interface ButtonListHost {
  readonly corvaneParameters: CorvaneParameters;
  readonly setters: RoomSetters;
  /**
   * Must return the current value on each call, since press actions rely on it long after the
   * build.
   */
  value<K extends FieldName>(name: K): FieldValue<K>;
}

export interface ControlButtonLists {
  controlButtons: ControlButton[];
  controlBroadcastButtons: ButtonTouch[];
  controlChatButtons: ButtonTouch[];
  recordButtons: ButtonTouch[];
}

const TOUCH_SIZE = 16;
/** The colours of a button that switches a medium: on, then off. */
const MEDIA_COLOURS = { activeColor: 'green', inActiveColor: 'red' } as const;
const PLAIN_COLOURS = { activeColor: 'white', inActiveColor: 'white' } as const;

/** A press starts the room operation and returns; the operations report their own refusals. */
function pressing(run: () => Promise<void>): () => void {
  // The promise is not awaited, so the caller gets control back at once. The empty catch keeps a
  // rejected operation from surfacing as an unhandled rejection; nothing is logged, so a failure
  // the operation does not report itself leaves no trace.
  return () => {
    run().catch(() => undefined);
  };
}

function button(fields: Partial<ControlButton> & Pick<ControlButton, 'icon' | 'onPress'>): ControlButton {
  // The given fields are spread last so that they win over the defaults. That also means a key
  // passed explicitly as undefined replaces its default; leave the key out instead. Without an
  // alternateIcon the button shows the same icon in both states.
  return { alternateIcon: fields.icon, ...PLAIN_COLOURS, active: false, show: true, customComponent: null, disabled: false, ...fields };
}

function touch(fields: Partial<ControlButton> & Pick<ControlButton, 'icon' | 'onPress'>): ButtonTouch {
  // The size comes after the spread, so touch buttons all share one size whatever the fields hold.
  return { ...button(fields), size: TOUCH_SIZE };
}

/**
 * The press actions of the bars. Each reads the room when it is pressed, so a button built before
 * a dialog opened still closes it.
 */
function actions(host: ButtonListHost) {
  // Taken once per build, so the media operations started from these records all receive the same
  // parameter object.
  const parameters = host.corvaneParameters;
  const { setters } = host;
  return {
    microphone: pressing(() => clickAudio({ parameters })),
    camera: pressing(() => clickVideo({ parameters })),
    cameraSwitch: pressing(() => switchVideoAlt({ parameters })),
    screenShare: pressing(() => clickScreenShare({ parameters })),
    // The flag is read inside the arrow function, not beside it. Moved out, it would keep its
    // build-time value, and a second press on the same record would open the dialog again instead
    // of closing it.
    exit: () =>
      launchConfirmExit({ updateIsConfirmExitModalVisible: setters.updateIsConfirmExitModalVisible, isConfirmExitModalVisible: host.value('isConfirmExitModalVisible') }),
    participants: () =>
      launchParticipants({ updateIsParticipantsModalVisible: setters.updateIsParticipantsModalVisible, isParticipantsModalVisible: host.value('isParticipantsModalVisible') }),
    menu: () => launchMenuModal({ updateIsMenuModalVisible: setters.updateIsMenuModalVisible, isMenuModalVisible: host.value('isMenuModalVisible') }),
    messages: () => launchMessages({ updateIsMessagesModalVisible: setters.updateIsMessagesModalVisible, isMessagesModalVisible: host.value('isMessagesModalVisible') }),
    // Recording depends on more than its dialog flag: whether a launch is allowed, what the room
    // supports and whether a recording is running or paused. These are read together at the press,
    // so the decision rests on one moment.
    recording: () =>
      launchRecording({
        updateIsRecordingModalVisible: setters.updateIsRecordingModalVisible,
        isRecordingModalVisible: host.value('isRecordingModalVisible'),
        stopLaunchRecord: host.value('stopLaunchRecord'),
        canLaunchRecord: host.value('canLaunchRecord'),
        recordingAudioSupport: host.value('recordingAudioSupport'),
        recordingVideoSupport: host.value('recordingVideoSupport'),
        updateCanRecord: setters.updateCanRecord,
        updateClearedToRecord: setters.updateClearedToRecord,
        recordStarted: host.value('recordStarted'),
        recordPaused: host.value('recordPaused'),
      }),
  };
}

/** The button records of the room's bars for the room as it is now; the view builds them anew on every build. */
export function buildControlButtonLists(host: ButtonListHost): ControlButtonLists {
  // One set serves all the bars, so the camera button of the main bar and that of the chat bar run
  // the same function.
  const press = actions(host);
  // The level is text, so it is compared with '2' and not with a number.
  const isHost = host.value('islevel') === '2';
  const microphone = { icon: 'fa-microphone', alternateIcon: 'fa-microphone-slash', onPress: press.microphone, ...MEDIA_COLOURS, active: host.value('micActive') };
  // Disabled while a camera switch is in progress. The broadcast bar spreads this description and
  // overrides only its visibility.
  const camera = {
    icon: 'fa-video',
    alternateIcon: 'fa-video-slash',
    onPress: press.camera,
    ...MEDIA_COLOURS,
    active: host.value('videoActive'),
    disabled: host.value('videoSwitching'),
  };
  const exit = { icon: 'fa-phone', onPress: press.exit };
  const participants = { icon: 'fa-users', onPress: press.participants };
  // The badge has no count, only shown or hidden. The customComponent object is shared by the
  // three bars that list this button, as the spreads copy one level deep; changing it through one
  // record would change it in the others.
  const messages = {
    icon: 'fa-comments',
    onPress: press.messages,
    customComponent: { icon: 'fa-comments', count: null, shown: host.value('showMessagesBadge') },
  };
  // Feeds the menu badge: 0 hides it, 2 shows it with the count 2.
  const requests = host.value('totalReqWait');
  // Hidden rather than left out for others, so the list keeps its length and positions whatever
  // the level.
  const record = { icon: 'fa-record-vinyl', onPress: press.recording, show: isHost };
  return {
    controlButtons: [
      button(microphone),
      button(camera),
      button({ icon: 'fa-desktop', onPress: press.screenShare, ...MEDIA_COLOURS, active: host.value('screenShareActive') }),
      button(exit),
      button(participants),
      button({ icon: 'fa-bars', onPress: press.menu, customComponent: { icon: 'fa-bars', count: requests, shown: requests > 0 } }),
      button(messages),
    ],
    // In a broadcast only the host presents: the others watch, write and leave.
    controlBroadcastButtons: [
      touch(record),
      touch({ ...camera, show: isHost }),
      touch({ icon: 'fa-sync', onPress: press.cameraSwitch, show: isHost }),
      touch({ ...microphone, show: isHost }),
      touch({ ...participants, show: isHost }),
      touch(messages),
      touch(exit),
    ],
    controlChatButtons: [touch(microphone), touch(camera), touch(messages), touch(exit)],
    recordButtons: [touch(record)],
  };
}
