import { useEffect, useRef, useState } from 'react';
import type { SearchResult } from '../../../hub';
import { MIN_SEARCH_LENGTH } from './searchItems';

/** The Hub is asked this long after the last change of the query. */
export const SEARCH_DELAY_MS = 160;

/** Asks the Hub for messages; resolves to none when the search failed. */
export type SearchMessages = (query: string) => Promise<readonly SearchResult[] | undefined>;

export interface MessageSearch {
  readonly results: readonly SearchResult[];
  readonly searching: boolean;
}

const NO_RESULTS: readonly SearchResult[] = [];

/**
 * The messages the Hub finds for a query of at least two characters (trimmed), asked 160 ms after the
 * query last changed; a change within that time starts the wait over. Only the answer to the query as it
 * stands is shown: an answer that arrives after the query changed is dropped, however late it comes. A
 * failed search shows no messages.
 */
export function useMessageSearch(query: string, search: SearchMessages): MessageSearch {
  const trimmed = query.trim();
  const [results, setResults] = useState(NO_RESULTS);
  const [searching, setSearching] = useState(false);
  const latest = useRef(search);
  latest.current = search;

  useEffect(() => {
    if (trimmed.length < MIN_SEARCH_LENGTH) {
      setResults(NO_RESULTS);
      setSearching(false);
      return;
    }
    let current = true;
    setSearching(true);
    const timer = setTimeout(() => {
      latest.current(trimmed).then(
        (found) => {
          if (!current) return;
          setResults(found ?? NO_RESULTS);
          setSearching(false);
        },
        () => {
          if (!current) return;
          setResults(NO_RESULTS);
          setSearching(false);
        },
      );
    }, SEARCH_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [trimmed]);

  return { results, searching };
}
