/*
 * Checks which cards addVideosGrid builds from stream entries and which options they receive. Each
 * case prepares a room with the grid helper, runs the function and reads the finished elements
 * from otherGridStreams, where index 0 is the main grid and index 1 the alternate one. Nothing is
 * rendered: a card is judged by its element type and its options.
 */
import { describe, expect, it } from 'vitest';
import { AudioCard } from '../components/display_components/audio_card';
import { MiniCard } from '../components/display_components/mini_card';
import { VideoCard } from '../components/display_components/video_card';
import type { EventType } from '../types/event_type';
import { Stream } from '../types/stream';
import type { UiElement } from '../types/ui_element';
import { addVideosGrid } from './add_videos_grid';
import { layoutRoom, localPlaceholder, member, video } from './testing/layout_fixture';

type CardOptions = Record<string, unknown> & { customStyle?: { border?: string }; participant?: { name: string } };

/**
 * Turns elements into pairs of component type and options; a grid that was not set gives an empty
 * list.
 */
function cardsOf(cards: UiElement[] | undefined): [unknown, CardOptions][] {
  return (cards ?? []).map((card) => [card.type, (card.props as { options: CardOptions }).options]);
}

/**
 * The local member is "me", bob owns the video v-bob, and cy has no video.
 */
function grid(eventType: EventType = 'webinar') {
  const fixture = layoutRoom();
  fixture.state.setters.updateEventType(eventType);
  fixture.state.setters.updateMember('me');
  fixture.state.setters.updateRefParticipants([member('me'), member('bob', { videoID: 'v-bob' }), member('cy')]);
  return fixture;
}

describe('addVideosGrid', () => {
  it('builds a card per entry: video, own, audio and name cards; a video nobody owns gets none', async () => {
    const { state, record } = grid();
    state.setters.updateIslevel('2');
    // Five entries give four cards, because v-nobody matches no participant's videoID and is
    // skipped.
    const main = [video('v-nobody'), video('v-bob'), localPlaceholder(), new Stream({ producerId: '', audioID: 'a-gone', name: 'gone' }), new Stream({ producerId: '', name: 'cy' })];
    await addVideosGrid({ mainGridStreams: main, altGridStreams: [], numRows: 2, numCols: 2, actualRows: 2, removeAltGrid: false, parameters: record });
    const cards = cardsOf(record.otherGridStreams[0]);
    expect(cards.map(([type]) => type)).toEqual([VideoCard, MiniCard, AudioCard, MiniCard]);
    // The local level "2" set above adds "(Host)" to the own card. No participant is called
    // "gone", so its audio card keeps the entry's name but gets a participant with an empty one.
    expect([cards[0]?.[1].name, cards[0]?.[1].showControls, cards[1]?.[1].initials, cards[2]?.[1].name, cards[2]?.[1].participant?.name, cards[3]?.[1].initials]).toEqual([
      'bob',
      true,
      'You (Host)',
      'gone',
      '',
      'cy',
    ]);
    expect(cards[1]?.[1].customStyle?.border).toBe('2px solid black');
  });

  it('the local card with the camera on in a webinar fits the video, mirrored, without controls or information', async () => {
    const { state, record } = grid();
    // This flag turns the local entry's card from a MiniCard, as in the case before, into a
    // VideoCard.
    state.setters.updateVideoAlreadyOn(true);
    await addVideosGrid({ mainGridStreams: [localPlaceholder()], altGridStreams: [], numRows: 1, numCols: 1, actualRows: 1, removeAltGrid: true, parameters: record });
    // The empty default makes a missing card fail in the comparison below instead of throwing
    // here.
    const [[type, options] = []] = cardsOf(record.otherGridStreams[0]);
    expect([type, options?.name, options?.forceFullDisplay, options?.doMirror, options?.showControls, options?.showInfo, options?.participant?.name]).toEqual([
      VideoCard,
      'youyouyou',
      false,
      true,
      false,
      false,
      'me',
    ]);
  });

  it('the alternate grid takes no local card; removing it empties it and clears the flag', async () => {
    const { state, record } = grid();
    // Set beforehand so that the clearing by the later removal can be seen.
    state.setters.updateAddAltGrid(true);
    await addVideosGrid({ mainGridStreams: [], altGridStreams: [localPlaceholder(), video('v-bob')], numRows: 1, numCols: 2, actualRows: 2, removeAltGrid: false, parameters: record });
    expect(cardsOf(record.otherGridStreams[1]).map(([type]) => type)).toEqual([VideoCard]);
    // The removal wins over the content: a video and a size of 1 by 2 are passed, yet the grid
    // ends empty with 0 rows and 0 columns.
    await addVideosGrid({ mainGridStreams: [], altGridStreams: [video('v-bob')], numRows: 1, numCols: 2, actualRows: 2, removeAltGrid: true, parameters: record });
    expect([record.otherGridStreams[1], state.value('addAltGrid')]).toEqual([[], false]);
    expect([state.value('altGridRows'), state.value('altGridCols')]).toEqual([0, 0]);
  });

  it('chat cards have no controls; broadcast cards no visible border', async () => {
    const chat = grid('chat');
    // One entry with video and one with audio alone, so both kinds of card are checked for
    // controls.
    await addVideosGrid({ mainGridStreams: [video('v-bob'), new Stream({ producerId: '', audioID: 'a-cy', name: 'cy' })], altGridStreams: [], numRows: 1, numCols: 2, actualRows: 1, removeAltGrid: true, parameters: chat.record });
    expect(cardsOf(chat.record.otherGridStreams[0]).map(([, options]) => options.showControls)).toEqual([false, false]);

    const broadcast = grid('broadcast');
    await addVideosGrid({ mainGridStreams: [new Stream({ producerId: '', name: 'cy' })], altGridStreams: [], numRows: 1, numCols: 1, actualRows: 1, removeAltGrid: true, parameters: broadcast.record });
    // The border is still given as a style, with zero width, where the webinar's own card has 2px.
    expect(cardsOf(broadcast.record.otherGridStreams[0])[0]?.[1].customStyle?.border).toBe('0px solid transparent');
  });
});
