/*
 * Chooses the grid for a page: the calculated one when the page is full enough, else a single row
 * or column.
 */
import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import { calculateRowsAndColumns } from './calculate_rows_and_columns';

export interface GetEstimateOptions {
  count: number;
  parameters: CorvaneParameters;
}

/** [tiles, rows, cols] of the grid for `count` tiles; few tiles go on a single line. */
export function getEstimate({ count, parameters }: GetEstimateOptions): [number, number, number] {
  try {
    const { fixedPageLimit, screenPageLimit, shareScreenStarted, shared, eventType, isWideScreen, isMediumScreen } = parameters;
    const [rows, cols] = calculateRowsAndColumns({ count });
    const sharing = shareScreenStarted || shared;
    // While sharing, both limits must be met: with limits 4 and 6, five tiles stay on one line.
    if (count >= fixedPageLimit && (!sharing || count >= screenPageLimit + 1)) return [rows * cols, rows, cols];
    parameters.updateRemoveAltGrid(true);
    const oneRowCase = eventType === 'chat' || (eventType === 'conference' && !sharing);
    const wide = isWideScreen || isMediumScreen;
    // Three conference tiles without sharing give [3, 1, 3] on a wide screen, [3, 3, 1] on a
    // narrow one.
    return oneRowCase === wide ? [count, 1, count] : [count, count, 1];
  } catch {
    return [count, 1, count];
  }
}
