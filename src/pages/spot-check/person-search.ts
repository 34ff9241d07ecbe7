import type { SpotCheckPerson } from '../../models/spot-check';

/** How long the search waits after the last keystroke. */
export const searchDelayMs = 400;

/** The one-shot timers the search waits on; the page's own clock, or a test's. */
export interface SearchTimers {
  setTimeout(run: () => void, ms: number): number;
  clearTimeout(handle: number): void;
}

export const windowTimers: SearchTimers = {
  setTimeout: (run, ms) => window.setTimeout(run, ms),
  clearTimeout: (handle) => window.clearTimeout(handle),
};

export interface SearchState {
  readonly results: readonly SpotCheckPerson[];
  readonly searching: boolean;
  /**
   * Whether `results` is the answer of the last search, so that an empty list means nobody
   * matched. After a failed search the earlier results stay, but they are no such answer.
   */
  readonly answered: boolean;
}

export const idleSearch: SearchState = { results: [], searching: false, answered: false };

export interface PersonSearchOptions {
  readonly search: (text: string) => Promise<readonly SpotCheckPerson[]>;
  readonly onChange: (state: SearchState) => void;
  /** A failure of the newest search; the results stay as they were. */
  readonly onFailure: (error: unknown) => void;
  readonly timers?: SearchTimers;
}

/**
 * The personnel search of the spot check: one search per pause in typing, for the whole text.
 * Only the newest search may change the results: an answer that arrives after a later search
 * has started, or after the text was cleared, is dropped.
 */
export class PersonSearch {
  private readonly timers: SearchTimers;
  private timer: number | null = null;
  /** Counts the searches started and the clearings; an answer counts only for its own number. */
  private generation = 0;
  private state: SearchState = idleSearch;
  private disposed = false;

  constructor(private readonly options: PersonSearchOptions) {
    this.timers = options.timers ?? windowTimers;
  }

  /** Every edit of the text: waits for a pause, or clears at once when the text is empty. */
  textChanged(text: string): void {
    this.cancelPending();
    if (text === '') {
      this.generation += 1;
      this.update(idleSearch);
      return;
    }
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      void this.doSearch(text);
    }, searchDelayMs);
  }

  /** Empties the results and forgets every search still waiting or under way. */
  clear(): void {
    this.textChanged('');
  }

  /** The page has closed: nothing is searched or reported any more. */
  dispose(): void {
    this.cancelPending();
    this.generation += 1;
    this.disposed = true;
  }

  private cancelPending(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private async doSearch(text: string): Promise<void> {
    if (this.disposed) return;
    this.generation += 1;
    const generation = this.generation;
    this.update({ ...this.state, searching: true });
    try {
      const results = await this.options.search(text);
      if (this.disposed || generation !== this.generation) return;
      this.update({ results, searching: false, answered: true });
    } catch (error) {
      if (this.disposed || generation !== this.generation) return;
      this.update({ ...this.state, searching: false, answered: false });
      this.options.onFailure(error);
    }
  }

  private update(state: SearchState): void {
    this.state = state;
    if (!this.disposed) this.options.onChange(state);
  }
}
