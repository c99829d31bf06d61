/** Pages of `pageSize` entries, the first holding `firstPageSize`; one page for a list that fits one. */
export function paginate<T>(entries: readonly T[], pageSize: number, firstPageSize: number): T[][] {
  if (entries.length <= pageSize) return [[...entries]];
  const pages: T[][] = [entries.slice(0, firstPageSize)];
  for (let start = firstPageSize; start < entries.length; start += pageSize) pages.push(entries.slice(start, start + pageSize));
  return pages;
}
