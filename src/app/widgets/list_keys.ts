/**
 * React keys that stay with their items when a list is filtered or grows at its top: each item's own
 * key, and for an item whose key came before in the list, that key with the count of its repeats.
 * A key made of the item's place would move every item below a change, and React would draw each of
 * them anew.
 */
export function withListKeys<T>(items: readonly T[], keyOf: (item: T) => string): [string, T][] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const key = keyOf(item);
    const repeats = seen.get(key) ?? 0;
    seen.set(key, repeats + 1);
    return [repeats === 0 ? key : `${key}#${repeats}`, item];
  });
}
