/*
 * Turns the stream entries of a page into visible cards and stores them in the room's grid lists.
 * addVideosGrid reads the latest parameters, has cardsFor build the cards of each grid in entry
 * order, and publishes them in otherGridStreams, at index 0 for the main grid and index 1 for the
 * alternate one. An entry becomes a video, audio or mini card depending on which ids it carries,
 * and custom builders in the parameters replace the built-in cards. Both grids share one working
 * copy of the lists, so publishing the second keeps the cards of the first.
 */
import type { CSSProperties } from 'react';
import { audioCardElement, miniCardElement, videoCardElement } from '../components/display_components/card_elements';
import { cardColors } from '../components/display_components/card_colors';
import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import { Participant } from '../types/participant';
import { LOCAL_CARD_ID, Stream } from '../types/stream';
import type { UiElement } from '../types/ui_element';
import { controlMedia } from './control_media';
import { isLocalId } from './stream_lookups';
import { updateMiniCardsGrid } from './update_mini_cards_grid';

export interface AddVideosGridOptions {
  mainGridStreams: Stream[];
  altGridStreams: Stream[];
  numRows: number;
  numCols: number;
  actualRows: number;
  /**
   * Takes precedence over altGridStreams: when true, the alternate grid is emptied and those
   * entries are ignored.
   */
  removeAltGrid: boolean;
  parameters: CorvaneParameters;
}

/**
 * Serves lookups that find nobody. Its empty name makes a remote video drop out, while the local
 * and audio cards are still built with it.
 */
const emptyParticipant = (): Participant => new Participant({ id: '', name: '', audioID: '', videoID: '' });

/** Builds the cards of one grid's entries; the local entry gets its own card only in the main grid. */
function cardsFor(entries: Stream[], mainGrid: boolean, parameters: CorvaneParameters): UiElement[] {
  const { eventType, islevel, member, customVideoCard, customAudioCard, customMiniCard } = parameters;
  const participants = [...parameters.refParticipants];
  const showControls = eventType !== 'chat';
  const border = eventType === 'broadcast' ? '0px solid transparent' : '2px solid black';
  const decoration: CSSProperties = { backgroundColor: 'transparent', border, boxSizing: 'border-box' };
  const prefix = mainGrid ? 'main' : 'alt';

  // The custom builder takes the font size as a string and gets no key; the built-in card takes a
  // number and the key.
  const miniCard = (initials: string, key: string): UiElement =>
    customMiniCard
      ? customMiniCard({ initials, fontSize: '20', parameters })
      : miniCardElement({ initials, fontSize: 20, customStyle: decoration }, key);

  /** A video card, or the custom builder's card, of `participant` showing `entry`'s media. */
  const videoCard = (participant: Participant, entry: Stream, key: string, own: boolean): UiElement => {
    const name = own ? LOCAL_CARD_ID : participant.name;
    const shows = { showControls: own ? false : showControls, showInfo: !own };
    if (customVideoCard) {
      return customVideoCard({ participant, stream: entry, width: 100, height: 100, doMirror: String(own), ...shows, name, backgroundColor: 'transparent', parameters });
    }
    return videoCardElement(
      {
        parameters,
        name,
        barColor: cardColors.bar,
        textColor: cardColors.text,
        remoteProducerId: own ? (entry.stream?.id ?? '') : entry.producerId,
        eventType,
        forceFullDisplay: own && eventType === 'webinar' ? false : parameters.forceFullDisplay,
        videoStream: entry.stream,
        ...shows,
        controlsPosition: 'topLeft',
        infoPosition: 'topRight',
        participant,
        backgroundColor: cardColors.transparent,
        doMirror: own,
        controlUserMedia: controlMedia,
      },
      key,
    );
  };

  const cards: UiElement[] = [];
  entries.forEach((entry, index) => {
    // The prefix separates the two grids, and the index keeps entries without a producer apart:
    // the third such entry of the main grid gets 'main-2-'.
    const key = `${prefix}-${index}-${entry.producerId}`;
    const { producerId } = entry;
    // In the alternate grid a local id also takes this branch. It is then looked up as a videoID
    // and gives no card unless a named participant owns it.
    if (producerId !== '' && !(mainGrid && isLocalId(producerId))) {
      const participant = participants.find((item) => item.videoID === producerId) ?? emptyParticipant();
      // Leaves only this entry out; the loop goes on with the next one.
      if (participant.name === '') return;
      cards.push(videoCard(participant, entry, key, false));
    } else if (producerId !== '') {
      const label = islevel === '2' && eventType !== 'chat' ? 'You (Host)' : 'You';
      // With the camera off there is no media to show, so the local user gets a labelled mini card
      // instead.
      if (!parameters.videoAlreadyOn) {
        cards.push(miniCard(label, key));
        return;
      }
      const { keepBackground, virtualStream, localStreamVideo } = parameters;
      // The virtual background is used only when it is switched on and its stream exists;
      // otherwise the plain camera stream is shown.
      const media = keepBackground && virtualStream ? virtualStream : localStreamVideo;
      const own = new Stream({ id: LOCAL_CARD_ID, producerId: LOCAL_CARD_ID, name: LOCAL_CARD_ID, stream: media });
      const participant = participants.find((item) => item.name === member) ?? emptyParticipant();
      cards.push(videoCard(participant, own, key, true));
    } else if (entry.audioID != null && entry.audioID !== '') {
      const audioID = entry.audioID;
      // A missing owner does not drop an audio card, because its label comes from the entry and
      // not from the participant.
      const participant = participants.find((item) => item.audioID === audioID) ?? emptyParticipant();
      const name = entry.name ?? '';
      cards.push(
        customAudioCard
          ? customAudioCard({ name, parameters })
          : audioCardElement(
              {
                controlUserMedia: controlMedia,
                customStyle: decoration,
                name,
                barColor: 'red',
                showWaveform: true,
                showControls,
                showInfo: true,
                controlsPosition: 'topLeft',
                infoPosition: 'topRight',
                participant,
                backgroundColor: cardColors.transparent,
                parameters,
              },
              key,
            ),
      );
    } else {
      cards.push(miniCard(entry.name ?? '', key));
    }
  });
  return cards;
}

/** Turns the page's two entry lists into the cards of the main and the alternate grid and sizes them. */
export async function addVideosGrid(options: AddVideosGridOptions): Promise<void> {
  const { mainGridStreams, altGridStreams, numRows, numCols, actualRows, removeAltGrid } = options;
  try {
    const parameters = options.parameters.getLatestParameters();
    const grids = [...parameters.otherGridStreams];
    const sizeGrid = (mainGrid: boolean, rows: number, cols: number): Promise<void> =>
      updateMiniCardsGrid({ rows, cols, mainGrid, actualRows, parameters });
    const publish = async (index: 0 | 1, cards: UiElement[], rows: number, cols: number): Promise<void> => {
      // The catch below swallows this error. With a list of length 1, the main grid is published
      // and the alternate one silently is not.
      if (grids.length <= index) throw new Error('The room keeps no card list for this grid.');
      grids[index] = [...cards];
      // The grid is sized both before and after its cards are published, so the new cards arrive
      // in a grid that already has their rows and columns.
      await sizeGrid(index === 0, rows, cols);
      parameters.updateOtherGridStreams(grids);
      await sizeGrid(index === 0, rows, cols);
    };

    if (removeAltGrid) parameters.updateAddAltGrid(false);
    // An empty main list publishes nothing, so the earlier main cards stay.
    if (mainGridStreams.length > 0) await publish(0, cardsFor(mainGridStreams, true, parameters), numRows, numCols);
    if (removeAltGrid) {
      parameters.updateAddAltGrid(false);
      await publish(1, [], 0, 0);
    } else if (altGridStreams.length > 0) {
      await publish(1, cardsFor(altGridStreams, false, parameters), numRows, numCols);
    }
  } catch {
    // The publications made before the failure stay.
  }
}
