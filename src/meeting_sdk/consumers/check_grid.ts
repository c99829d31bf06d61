export interface CheckGridOptions {
  rows: number;
  cols: number;
  count: number;
}

export type CheckGridResult = [boolean, number, number, number, number, number, number] | [];

/**
 * How `count` tiles fill a grid of `rows` × `cols`: [full, main tiles, main rows, cols, last-row
 * tiles, total rows, last-row cols]. A thin last row joins the row before it.
 */
export async function checkGrid({ rows, cols, count }: CheckGridOptions): Promise<CheckGridResult> {
  try {
    if (rows * cols === count) return [true, count, rows, cols, 0, rows, cols];
    if (rows * cols < count) return [false, 0, 0, 0, 0, 0, 0];
    const left = count - (rows - 1) * cols;
    const alone = left > cols * 0.5;
    const totalRows = alone ? rows : rows - 1;
    const lastRow = alone ? left : left + cols;
    return [false, (totalRows - 1) * cols, totalRows - 1, cols, lastRow, totalRows, lastRow];
  } catch {
    return [];
  }
}
