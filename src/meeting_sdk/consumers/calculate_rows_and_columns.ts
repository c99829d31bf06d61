export interface CalculateRowsAndColumnsOptions {
  count: number;
}

/** The smallest near-square grid of [rows, cols] that holds `count` tiles. */
export function calculateRowsAndColumns({ count }: CalculateRowsAndColumnsOptions): [number, number] {
  if (!(count > 0)) throw new RangeError('The tile count must be positive.');
  let cols = Math.floor(Math.sqrt(count));
  let rows = Math.ceil(count / cols);
  while (rows * cols < count) {
    if (cols < rows) cols += 1;
    else rows += 1;
  }
  return [rows, cols];
}
