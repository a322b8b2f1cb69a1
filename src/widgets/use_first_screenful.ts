import { useDeferredValue } from 'react';

/**
 * A long list's items, the first `count` of them on the first render and all of them in a render React runs
 * after that one has painted (and yields from, so a tap is not kept waiting). A screen's first paint then
 * costs what is in view, not the whole list.
 */
export function useFirstScreenful<Item>(items: readonly Item[], count: number): readonly Item[] {
  return useDeferredValue(items, items.length > count ? items.slice(0, count) : items);
}
