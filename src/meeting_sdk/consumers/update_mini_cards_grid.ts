import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import { GridSizes } from '../types/display_sizes';

export interface UpdateMiniCardsGridOptions {
  rows: number;
  cols: number;
  mainGrid: boolean;
  actualRows: number;
  parameters: CorvaneParameters;
}

/** One card's length along an axis of `length` split into `parts` with `gap` between them; never below 0. */
function cardLength(length: number, parts: number, gap: number): number {
  if (parts === 0) return 0;
  return Math.max(0, Math.floor((length - (parts - 1) * gap) / parts));
}

/** Stores the rows, columns and card size of the main grid or of the alternate grid. */
export async function updateMiniCardsGrid({ rows, cols, mainGrid, actualRows, parameters: given }: UpdateMiniCardsGridOptions): Promise<void> {
  try {
    const parameters = given.getLatestParameters();
    const { componentSizes, doPaginate, paginationDirection, paginationHeightWidth, eventType, gridSizes } = parameters;
    let width = componentSizes.otherWidth;
    let height = componentSizes.otherHeight;
    if (doPaginate) {
      if (paginationDirection === 'horizontal') height -= paginationHeightWidth;
      else width -= paginationHeightWidth;
    }
    const gap = eventType === 'chat' ? 0 : 3;
    const cardWidth = cardLength(width, cols, gap);
    const cardHeight = cardLength(height, actualRows, gap);
    if (mainGrid) {
      parameters.updateGridRows(rows);
      parameters.updateGridCols(cols);
      parameters.updateGridSizes(new GridSizes(cardWidth, cardHeight, gridSizes.altGridWidth, gridSizes.altGridHeight));
    } else {
      parameters.updateAltGridRows(rows);
      parameters.updateAltGridCols(cols);
      parameters.updateGridSizes(new GridSizes(gridSizes.gridWidth, gridSizes.gridHeight, cardWidth, cardHeight));
    }
  } catch {
    // The grid keeps its earlier sizes.
  }
}
