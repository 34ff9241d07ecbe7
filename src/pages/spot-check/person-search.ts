import { useEffect, useEffectEvent, useState } from 'react';
import type { SpotCheckPerson } from '../../models/spot-check';
import { usePersonnelSearch } from '../../providers/spot-check';

/** How long the search waits after the last keystroke. */
export const searchDelayMs = 400;

export interface SearchState {
  readonly results: readonly SpotCheckPerson[];
  readonly searching: boolean;
  /**
   * Whether `results` is the answer of the last search, so that an empty list means nobody
   * matched. After a failed search the earlier results stay, but they are no such answer.
   */
  readonly answered: boolean;
}

const noResults: readonly SpotCheckPerson[] = [];

export const idleSearch: SearchState = { results: noResults, searching: false, answered: false };

/**
 * The text to search for: the typed text once typing has paused for `searchDelayMs`, so that
 * a pause searches the whole text once; an empty text at once, since deleting never waits.
 */
export function useSearchText(typed: string): string {
  const [paused, setPaused] = useState('');
  useEffect(() => {
    if (typed === '') {
      // Typing the same text again after clearing waits for its pause like any other text.
      setPaused('');
      return;
    }
    const timer = window.setTimeout(() => setPaused(typed), searchDelayMs);
    return () => window.clearTimeout(timer);
  }, [typed]);
  return typed === '' ? '' : paused;
}

/**
 * The personnel search of the spot check: one search per pause in typing, for the whole text.
 * Only the search for the newest text may change the results: the one it replaces is cancelled,
 * and so is a search under way when the text is cleared, which shows no results at once.
 * `onFailure` hears of a failure of the newest search; the results stay as they were.
 */
export function usePersonSearch(typed: string, onFailure: (error: unknown) => void): SearchState {
  const text = useSearchText(typed);
  const search = usePersonnelSearch(text);
  const answer =
    text !== '' && search.isSuccess && !search.isPlaceholderData ? search.data : undefined;
  // The last answer since the text was last cleared, which stays on screen through a failure.
  const [lastAnswer, setLastAnswer] = useState(noResults);
  const results = text === '' ? noResults : (answer ?? lastAnswer);
  if (results !== lastAnswer) setLastAnswer(results);

  const failure = search.isError ? search.error : null;
  const reportFailure = useEffectEvent(onFailure);
  useEffect(() => {
    if (failure !== null) reportFailure(failure);
  }, [failure]);

  if (text === '') return idleSearch;
  if (search.isFetching) return { results, searching: true, answered: false };
  return { results, searching: false, answered: answer !== undefined };
}
