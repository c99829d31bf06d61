/*
 * Picks one person for the main screen, builds a card for that person and writes the matching
 * state through the update functions in the parameters. The choice runs in two stages: first the
 * person and, for a share, the stream; then the card, which depends on whether there is a person,
 * a share, a camera or sound. Card builders supplied in the parameters take precedence over the
 * built-in ones. The returned list is the same array that is handed to updateMainGridStream.
 * Failures do not reach the caller: inner catches keep the state updates going, and the outer one
 * answers with an empty list.
 */
import type { CSSProperties } from 'react';
import { audioCardElement, miniCardElement, videoCardElement } from '../components/display_components/card_elements';
import { cardColors } from '../components/display_components/card_colors';
import type { VideoCardOptions } from '../components/display_components/video_card';
import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import { Participant } from '../types/participant';
import { Stream } from '../types/stream';
import type { UiElement } from '../types/ui_element';
import { controlMedia } from './control_media';
import { hostOf } from './stream_lookups';

export interface PrepopulateUserMediaOptions {
  /** The initials text of the placeholder card. */
  name: string;
  parameters: CorvaneParameters;
}

/**
 * Serves both as the placeholder's name and as its producer id; the sharer lookup below tests for
 * this text to leave the whiteboard alone.
 */
const WHITEBOARD = 'WhiteboardActive';
const transparentBox: CSSProperties = { backgroundColor: 'transparent', borderRadius: 0 };

/**
 * Stands in for a person who has no participant entry at hand. videoOn is set to false explicitly,
 * because a missing camera state is treated as an error further down.
 */
function placeholder(name: string, islevel?: string): Participant {
  return new Participant({ name, islevel, audioID: '', videoID: '', videoOn: false });
}

/**
 * Decides who fills the room's main screen (the shared screen, the whiteboard, the host, or the local
 * user) and builds that one card. A conference without a screen share has no main screen.
 */
export async function prepopulateUserMedia({ name, parameters: given }: PrepopulateUserMediaOptions): Promise<UiElement[]> {
  const cards: UiElement[] = [];
  try {
    const parameters = given.getLatestParameters();
    const { eventType, participants, member, islevel, shared, shareScreenStarted, forceFullDisplay } = parameters;
    if (eventType === 'chat') return [];
    const sharing = shared || shareScreenStarted;
    const localIsHost = islevel === '2';
    // A whiteboard that was started and later ended no longer counts.
    const whiteboardOn = parameters.whiteboardStarted && !parameters.whiteboardEnded;
    let person: Participant | null = null;
    let shareStream: Stream | null = null;
    let screenFull = forceFullDisplay;

    const customMini = parameters.customMiniCard;
    // The custom builder receives the font size as the text 20, the built-in card as a number.
    const miniCard = (): UiElement =>
      customMini
        ? customMini({ initials: name, fontSize: '20', parameters })
        : miniCardElement({ initials: name, fontSize: 20, customStyle: transparentBox }, 'main-mini');
    // Shared by the screen share and the camera cases; the overrides hold what differs between
    // them and are spread last into the built-in card's options.
    const videoCard = (who: Participant, overrides: Pick<VideoCardOptions, 'remoteProducerId' | 'forceFullDisplay' | 'videoStream' | 'doMirror'>, stream: Stream): UiElement => {
      const customVideo = parameters.customVideoCard;
      if (customVideo) {
        // A custom card gets the whole stream and the mirror flag as the text true or false, but
        // neither forceFullDisplay nor the remote producer id.
        return customVideo({
          participant: who,
          stream,
          width: Infinity,
          height: Infinity,
          showControls: false,
          showInfo: true,
          name: who.name,
          doMirror: String(overrides.doMirror),
          backgroundColor: cardColors.mainScreenBackground,
          parameters,
        });
      }
      return videoCardElement(
        {
          parameters,
          name: who.name,
          barColor: cardColors.bar,
          textColor: cardColors.text,
          eventType,
          showControls: false,
          showInfo: true,
          controlsPosition: 'topLeft',
          infoPosition: 'topRight',
          participant: who,
          backgroundColor: cardColors.mainScreenBackground,
          controlUserMedia: controlMedia,
          ...overrides,
        },
        'main-video',
      );
    };

    if (sharing) {
      // Gives the main area room for the share only when it has none: 0 becomes 84, while a value
      // such as 60 stays.
      if (eventType === 'conference' && parameters.mainHeightWidth === 0) parameters.updateMainHeightWidth(84);
      // Portrait or a narrow screen overrides the general setting, both in the state and, through
      // screenFull, on the share's card. The camera cards below use forceFullDisplay itself.
      parameters.updateScreenForceFullDisplay(forceFullDisplay);
      if (parameters.checkOrientation() === 'portrait' || !parameters.isWideScreen) {
        parameters.updateScreenForceFullDisplay(false);
        screenFull = false;
      }
      if (shared) {
        person = placeholder(member);
        shareStream = new Stream({ producerId: member, stream: parameters.localStreamScreen });
        parameters.updateAdminOnMainScreen(localIsHost);
        parameters.updateMainScreenPerson(member);
      } else {
        // The announced screen id is tried first. The whiteboard then replaces whatever was found,
        // and the fallback to another participant with a screen on applies only if there is still
        // nobody.
        person = participants.find((item) => item.ScreenID === parameters.screenId && item.ScreenOn === true) ?? null;
        if (whiteboardOn) {
          // Level 2 makes the state below report the host as being on the main screen.
          person = placeholder(WHITEBOARD, '2');
          shareStream = new Stream({ producerId: WHITEBOARD });
        }
        person ??= participants.find((item) => item.ScreenOn === true) ?? null;
        if (person && person.name !== '' && !person.name.includes(WHITEBOARD)) {
          // The first remote screen stream is taken without comparing ids; the search by ScreenID
          // comes next. The final entry named none keeps shareStream set, so the share branch
          // still runs when no stream has been found.
          const screenId = person.ScreenID;
          shareStream =
            parameters.remoteScreenStream[0] ??
            parameters.allVideoStreams.find((entry) => entry.producerId === screenId) ??
            new Stream({ producerId: 'none' });
        }
        parameters.updateAdminOnMainScreen(person?.islevel === '2');
        parameters.updateMainScreenPerson(person?.name ?? '');
      }
    } else {
      // Leaves before a person is written, so the main-screen state and the updateMainWindow flag
      // stay as they were.
      if (eventType === 'conference') return [];
      person = hostOf(participants) ?? placeholder(member);
      parameters.updateMainScreenPerson(person.name);
    }

    // Reached when sharing is on but nobody has a screen on. The name written above is replaced by
    // an empty one.
    if (!person) {
      try {
        cards.push(miniCard());
        parameters.updateMainGridStream(cards);
      } catch {
        // The main screen stays as it was; the state below still says it is empty.
      }
      parameters.updateMainScreenFilled(false);
      parameters.updateAdminOnMainScreen(false);
      parameters.updateMainScreenPerson('');
    } else if (sharing && shareStream) {
      if (!whiteboardOn) {
        cards.push(
          videoCard(
            person,
            { remoteProducerId: person.ScreenID ?? person.name, forceFullDisplay: screenFull, videoStream: shareStream.stream, doMirror: false },
            shareStream,
          ),
        );
      }
      // With the whiteboard on, the list is still empty here: the grid is cleared, yet the main
      // screen counts as filled.
      parameters.updateMainGridStream(cards);
      parameters.updateMainScreenFilled(true);
      parameters.updateAdminOnMainScreen(person.islevel === '2');
      parameters.updateMainScreenPerson(person.name);
      // Skips the reset of updateMainWindow at the end, so a share leaves that flag unchanged.
      return cards;
    } else {
      const main = person;
      // Thrown for the outer catch. The person's name has already been written to the state by
      // then and stays there.
      if (main.videoOn == null) throw new Error('The main participant has no camera state.');
      // For the local host, both the participant entry and videoAlreadyOn must say the camera is
      // on; for a remote host the entry alone decides.
      const noVideo = localIsHost ? !main.videoOn || !parameters.videoAlreadyOn : !main.videoOn;
      // The local camera runs although the participant entry says it is off, so the local stream
      // is shown directly and mirrored.
      if (noVideo && localIsHost && parameters.videoAlreadyOn) {
        const stream = new Stream({ producerId: main.videoID, stream: parameters.localStreamVideo });
        cards.push(
          videoCard(main, { remoteProducerId: main.videoID, forceFullDisplay, videoStream: parameters.localStreamVideo, doMirror: true }, stream),
        );
        parameters.updateMainGridStream(cards);
        parameters.updateMainScreenFilled(true);
        parameters.updateAdminOnMainScreen(true);
        parameters.updateMainScreenPerson(main.name);
      } else if (noVideo) {
        // A local host is judged by audioAlreadyOn. A remote person must be explicitly unmuted: an
        // undefined muted flag gives the name card.
        const audible = (localIsHost && parameters.audioAlreadyOn) || (main.name !== '' && !localIsHost && main.muted === false);
        try {
          const customAudio = parameters.customAudioCard;
          const card = !audible
            ? miniCard()
            : customAudio
              ? customAudio({ name: main.name, parameters })
              : audioCardElement(
                  {
                    controlUserMedia: controlMedia,
                    customStyle: transparentBox,
                    name: main.name,
                    barColor: cardColors.audioBar,
                    showWaveform: true,
                    showControls: !localIsHost,
                    showInfo: true,
                    controlsPosition: 'topLeft',
                    infoPosition: 'topRight',
                    participant: main,
                    backgroundColor: cardColors.transparent,
                    parameters,
                  },
                  'main-audio',
                );
          cards.push(card);
          parameters.updateMainGridStream(cards);
        } catch {
          // The grid keeps its card; the main-screen state still follows.
        }
        // An audio card fills the main screen, a name card does not.
        parameters.updateMainScreenFilled(audible);
        parameters.updateAdminOnMainScreen(localIsHost);
        parameters.updateMainScreenPerson(main.name);
      } else if (!sharing) {
        try {
          let picked: Stream;
          if (localIsHost) {
            // The virtual background needs both the keepBackground flag and a stream; otherwise
            // the plain camera stream is used.
            const { keepBackground, virtualStream } = parameters;
            picked =
              keepBackground && virtualStream
                ? new Stream({ producerId: 'virtual', stream: virtualStream })
                : new Stream({ producerId: main.videoID, stream: parameters.localStreamVideo });
          } else {
            const held = parameters.oldAllStreams.find((entry) => entry.producerId === main.videoID);
            // Without a held entry the stream is null, which leads to the name card and an
            // unfilled main screen below.
            picked = new Stream({ producerId: main.videoID, stream: held?.stream ?? null });
          }
          if (!picked.stream) {
            cards.push(miniCard());
            parameters.updateMainGridStream(cards);
            parameters.updateMainScreenFilled(false);
            parameters.updateAdminOnMainScreen(localIsHost);
          } else {
            // Mirrors just the local user's own picture: with member alice, a card for hana is not
            // mirrored.
            const doMirror = member === main.name;
            cards.push(videoCard(main, { remoteProducerId: main.videoID, forceFullDisplay, videoStream: picked.stream, doMirror }, picked));
            parameters.updateMainGridStream(cards);
            parameters.updateMainScreenFilled(true);
            parameters.updateAdminOnMainScreen(main.islevel === '2');
          }
          parameters.updateMainScreenPerson(main.name);
        } catch {
          // The main screen keeps what was built so far.
        }
      }
    }
    // Also reached after a failure caught in one of the inner blocks, so the flag is cleared even
    // if no card was built.
    parameters.updateUpdateMainWindow(false);
    return cards;
  } catch {
    // State written before the failure is not rolled back.
    return [];
  }
}
