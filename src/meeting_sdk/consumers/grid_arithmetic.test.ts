/*
 * Pins the numbers behind the tile layout: the grid that holds a given count, the merging of a
 * thin last row, the share of the screen left to the main area and the size of one card.
 * checkGrid, autoAdjust and calculateRowsAndColumns are judged by their return values alone.
 * getEstimate, readjust and updateMiniCardsGrid also work on a room, so their cases set that room
 * up through its setters, make the call and then read the outcome from the record or its state.
 */
import { describe, expect, it } from 'vitest';
import { ComponentSizes, GridSizes } from '../types/display_sizes';
import type { EventType } from '../types/event_type';
import { autoAdjust } from './auto_adjust';
import { calculateRowsAndColumns } from './calculate_rows_and_columns';
import { checkGrid } from './check_grid';
import { getEstimate } from './get_estimate';
import { readjust } from './readjust';
import { updateMiniCardsGrid } from './update_mini_cards_grid';
import { layoutRoom } from './testing/layout_fixture';

describe('grid arithmetic', () => {
  // The two sides multiply to at least the count: 5 gives 3 by 2 with one place spare, 10 gives 4
  // by 3 with two. Where the sides differ, the first is the larger.
  it('calculateRowsAndColumns grows the near-square grid until it holds every tile', () => {
    const table: [number, [number, number]][] = [[1, [1, 1]], [2, [2, 1]], [3, [3, 1]], [4, [2, 2]], [5, [3, 2]], [7, [4, 2]], [9, [3, 3]], [10, [4, 3]]];
    for (const [count, grid] of table) expect(calculateRowsAndColumns({ count }), `${count}`).toEqual(grid);
    // Zero is refused here, whereas getEstimate below accepts it and answers [0, 1, 0].
    expect(() => calculateRowsAndColumns({ count: 0 })).toThrow();
  });

  it('getEstimate puts few tiles on one line by screen width and event type, and marks the alternate grid removed', () => {
    // An estimate is the number of places followed by the two sides of the grid. Seven tiles need
    // 4 by 2, hence [8, 4, 2], one place more than there are tiles; tiles on a single line get
    // exactly as many places as their count.
    const cases: [string, { count: number; eventType: EventType; wide: boolean; sharing: boolean }, number[], boolean][] = [
      ['3 tiles, wide, conference', { count: 3, eventType: 'conference', wide: true, sharing: false }, [3, 1, 3], true],
      ['3 tiles, small, conference', { count: 3, eventType: 'conference', wide: false, sharing: false }, [3, 3, 1], true],
      ['3 tiles, wide, webinar', { count: 3, eventType: 'webinar', wide: true, sharing: false }, [3, 3, 1], true],
      ['4 tiles, wide, conference, shared', { count: 4, eventType: 'conference', wide: true, sharing: true }, [4, 4, 1], true],
      ['5 tiles, shared', { count: 5, eventType: 'conference', wide: true, sharing: true }, [6, 3, 2], false],
      ['7 tiles', { count: 7, eventType: 'webinar', wide: false, sharing: false }, [8, 4, 2], false],
      ['no tiles', { count: 0, eventType: 'webinar', wide: false, sharing: false }, [0, 1, 0], false],
    ];
    for (const [label, { count, eventType, wide, sharing }, estimate, removed] of cases) {
      // A new room for each case keeps the flag and settings of one case out of the next.
      const { state, record } = layoutRoom();
      state.setters.updateEventType(eventType);
      state.setters.updateIsWideScreen(wide);
      state.setters.updateShareScreenStarted(sharing);
      // Array elements are evaluated left to right, so removeAltGrid is read after getEstimate has
      // set it.
      expect([getEstimate({ count, parameters: record }), record.removeAltGrid], label).toEqual([estimate, removed]);
    }
  });

  it('checkGrid joins a thin last row to the row before it', async () => {
    // A single leftover tile joins the row before it, while two keep a row of their own. With 7
    // tiles on 3 by 3, one row of 3 stays and the other 3 + 1 = 4 form the last row, so two rows
    // remain of three. With 8, two rows of 3 stay and the last holds 2. A count beyond the grid,
    // such as 5 on 2 by 2, yields false and zeros.
    const table: [[number, number, number], unknown[]][] = [
      [[2, 2, 4], [true, 4, 2, 2, 0, 2, 2]],
      [[3, 2, 5], [false, 2, 1, 2, 3, 2, 3]],
      [[3, 3, 8], [false, 6, 2, 3, 2, 3, 2]],
      [[3, 3, 7], [false, 3, 1, 3, 4, 2, 4]],
      [[2, 2, 5], [false, 0, 0, 0, 0, 0, 0]],
    ];
    for (const [[rows, cols, count], result] of table) expect(await checkGrid({ rows, cols, count }), `${rows}x${cols} ${count}`).toEqual(result);
  });

  it('autoAdjust and readjust give the others their share in twelfths, by their own count bands', async () => {
    // The main area keeps what the others leave of 12, as a percentage rounded up: a share of 4
    // leaves 8/12, or 67. The bands of the two functions part at 7 and 20 tiles, where autoAdjust
    // gives the others 6 and 8 but readjust leaves the main area 34 and 17, as shares of 8 and 10
    // would.
    const cases: [EventType, boolean, number, number, number][] = [
      // event type, sharing, count, autoAdjust share, readjust main percent
      ['broadcast', false, 3, 0, 100],
      ['chat', false, 3, 12, 0],
      ['conference', false, 3, 12, 0],
      ['conference', true, 3, 2, 84],
      ['webinar', false, 0, 1, 92],
      ['webinar', false, 2, 4, 67],
      ['webinar', false, 5, 6, 50],
      ['webinar', false, 7, 6, 34],
      ['webinar', false, 20, 8, 17],
      ['webinar', false, 60, 10, 17],
    ];
    for (const [eventType, sharing, count, share, percent] of cases) {
      const label = `${eventType} ${sharing} ${count}`;
      expect(await autoAdjust({ count, eventType, shareScreenStarted: sharing, shared: false }), label).toEqual([share, 12 - share]);
      const { state, record } = layoutRoom();
      state.setters.updateEventType(eventType);
      state.setters.updateShareScreenStarted(sharing);
      await readjust({ count, pageIndex: 0, parameters: record });
      expect(record.mainHeightWidth, label).toBe(percent);
    }
  });

  it('readjust refreshes the main screen only when the main area moved', async () => {
    const { state, record } = layoutRoom(['mainScreenPerson']);
    state.setters.updateEventType('webinar');
    state.setters.updateMember('alice');
    // 34 is what readjust works out for 7 tiles in a webinar, so the first call moves nothing and
    // the empty main screen person shows that no refresh ran.
    state.setters.updateMainHeightWidth(34);
    await readjust({ count: 7, pageIndex: 0, parameters: record });
    expect(record.mainScreenPerson).toBe('');
    await readjust({ count: 2, pageIndex: 0, parameters: record });
    expect([record.mainHeightWidth, record.mainScreenPerson]).toEqual([67, 'alice']);
  });

  it('updateMiniCardsGrid sizes the cards of one grid and keeps the other, never below 0', async () => {
    const { state, record, clock } = layoutRoom();
    state.setters.updateValidated(true);
    state.setters.updateComponentSizes(new ComponentSizes(0, 0, 300, 200));
    // The layout work that the sizes start runs first, so the sizing below is the last word.
    await clock.advance(1000);
    // Recognisable values in both grids reveal whether sizing one of them overwrites the other.
    state.setters.updateGridSizes(new GridSizes(1, 2, 3, 4));
    // The sizes fit a gap of 3 between cards, rounded down: (300 - 2 * 3) / 3 = 98 wide and (200 -
    // 3) / 2 = 98.5, so 98 high.
    await updateMiniCardsGrid({ rows: 2, cols: 3, mainGrid: true, actualRows: 2, parameters: record });
    expect([record.gridSizes.toMap(), state.value('gridRows'), state.value('gridCols')]).toEqual([
      new Map([['gridWidth', 98], ['gridHeight', 98], ['altGridWidth', 3], ['altGridHeight', 4]]),
      2,
      3,
    ]);
    state.setters.updateDoPaginate(true);
    // With pagination on, the single row is 160 high instead of 200, and two columns give (300 -
    // 3) / 2 = 148.5, so 148. The main grid keeps its 98 by 98.
    await updateMiniCardsGrid({ rows: 1, cols: 2, mainGrid: false, actualRows: 1, parameters: record });
    expect(record.gridSizes.toMap()).toEqual(new Map([['gridWidth', 98], ['gridHeight', 98], ['altGridWidth', 148], ['altGridHeight', 160]]));

    state.setters.updateEventType('chat');
    // With no room at all, the gaps alone would push the card sizes below zero.
    state.setters.updateComponentSizes(new ComponentSizes(0, 0, 0, 0));
    await updateMiniCardsGrid({ rows: 3, cols: 3, mainGrid: true, actualRows: 3, parameters: record });
    expect([record.gridSizes.gridWidth, record.gridSizes.gridHeight]).toEqual([0, 0]);
    // No rows and no columns must come out as 0 too, not as the result of a division by zero.
    await updateMiniCardsGrid({ rows: 0, cols: 0, mainGrid: false, actualRows: 0, parameters: record });
    expect([record.gridSizes.altGridWidth, record.gridSizes.altGridHeight]).toEqual([0, 0]);
  });
});
