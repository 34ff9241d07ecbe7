/*
 * Draws the person step in its two forms: a search box with its results, and the card of the
 * person chosen. Typed text goes to the search hook on each change; the hook waits for a pause,
 * and its state decides what stands below the box. Failures don't appear there but as a toast.
 * Choosing and clearing a person are left to the parent, through callbacks.
 */
import { ChevronRight, Search, X } from 'lucide-react';
import { type RefObject, useId, useState } from 'react';
import { avatarText } from '../../core/utils/avatar-text';
import { describeFailure } from '../../core/utils/describe-failure';
import type { SpotCheckPerson } from '../../models/spot-check';
import { AppCard } from '../../widgets/app-card';
import { showAppToast } from '../../widgets/feedback';
import { ProgressSpinner } from '../../widgets/progress-spinner';
import { StepLabel } from '../../widgets/step-label';
import { type SearchState, usePersonSearch } from './person-search';
import styles from './person-section.module.css';
import { ScanButton } from './scan-button';
import scanStyles from './scan-button.module.css';

export interface PersonSearchSectionProps {
  /**
   * The parent creates the ref, so it can reach the input as well; here the clear button uses it.
   */
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly onSelect: (person: SpotCheckPerson) => void;
  /** Opens the camera to read an employee badge. */
  readonly onScan: () => void;
}

/**
 * The hook calls this for a failure of the newest search only, so searches replaced by further
 * typing raise no toast.
 */
function reportSearchFailure(error: unknown): void {
  showAppToast(describeFailure(error), 'error');
}

/**
 * Step 1 while nobody is chosen: the search box and what it found. The typed text lives as long
 * as the step: choosing a person ends it, and it comes back empty.
 */
export function PersonSearchSection({ inputRef, onSelect, onScan }: PersonSearchSectionProps) {
  const labelId = useId();
  const [query, setQuery] = useState('');
  // Gets the raw text on each keystroke. The delay lies inside the hook, so the input itself never
  // lags behind typing.
  const search = usePersonSearch(query, reportSearchFailure);
  return (
    <section className={styles.section} aria-labelledby={labelId}>
      <div className={scanStyles.stepRow}>
        <StepLabel id={labelId} step={1} text="选择被抽检人员" required />
        <ScanButton onPress={onScan} />
      </div>
      <div className={styles.searchBox}>
        <Search className={styles.searchIcon} size={18} aria-hidden="true" />
        <input
          ref={inputRef}
          className={styles.searchInput}
          type="text"
          enterKeyHint="search"
          autoComplete="off"
          placeholder="搜索姓名或工号..."
          aria-labelledby={labelId}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
        {query !== '' ? (
          <button
            type="button"
            className={styles.clear}
            aria-label="清除搜索"
            onClick={() => {
              setQuery('');
              // The clear button vanishes with the text, and focus would be lost with it. Moving
              // it to the input lets the user type on at once.
              inputRef.current?.focus();
            }}
          >
            <X size={16} strokeWidth={2.4} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      <SearchResults query={query} search={search} onSelect={onSelect} />
    </section>
  );
}

/**
 * `query` is the text in the box, which runs ahead of `search` by up to one pause.
 */
interface SearchResultsProps {
  readonly query: string;
  readonly search: SearchState;
  readonly onSelect: (person: SpotCheckPerson) => void;
}

function SearchResults({ query, search, onSelect }: SearchResultsProps) {
  // Progress comes first, so results of the previous text are hidden while a new search runs.
  if (search.searching) {
    return (
      <div className={styles.centered}>
        <ProgressSpinner label="正在搜索" />
      </div>
    );
  }
  // An empty list says "未找到相关人员" only when it is a real answer. During the first pause after
  // typing begins, or after a failure with no earlier results, nothing is shown, since nobody has
  // yet been ruled out.
  if (query !== '' && search.results.length === 0) {
    return search.answered ? <p className={styles.none}>未找到相关人员</p> : null;
  }
  // Reached with an empty box, for which the hook returns no results.
  if (search.results.length === 0) return null;
  return (
    <ul className={styles.results} aria-label="搜索结果">
      {search.results.map((person) => (
        <li key={person.id}>
          <AppCard padding={12} onTap={() => onSelect(person)}>
            <div className={styles.person}>
              <span className={styles.avatar} aria-hidden="true">
                {avatarText(person.name)}
              </span>
              <PersonText person={person} />
              <ChevronRight className={styles.arrow} size={18} aria-hidden="true" />
            </div>
          </AppCard>
        </li>
      ))}
    </ul>
  );
}

/**
 * Shared by the result rows and the chosen person's card; only the latter passes a caption. Two
 * lines "A" and "B" read "A · B", and a person without lines gets no such row.
 */
function PersonText({ person, caption }: { person: SpotCheckPerson; caption?: string }) {
  return (
    <span className={styles.personText}>
      {caption ? <span className={styles.caption}>{caption}</span> : null}
      <span className={styles.nameRow}>
        <span className={styles.name}>{person.name}</span>
        <span className={styles.employeeNo}>{person.employeeNo}</span>
      </span>
      {person.lines.length > 0 ? (
        <span className={styles.lines}>{person.lines.join(' · ')}</span>
      ) : null}
    </span>
  );
}

/** The chosen person's card is tinted with the accent. */
const selectedFill = 'color-mix(in srgb, var(--accent) 16%, var(--surface))';

/**
 * The card keeps nothing itself, so `onClear` has to drop the person in the parent for the search
 * box to return.
 */
export interface SelectedPersonCardProps {
  readonly person: SpotCheckPerson;
  readonly onClear: () => void;
}

/** The inspected worker once chosen; × drops them and everything chosen after them. */
export function SelectedPersonCard({ person, onClear }: SelectedPersonCardProps) {
  // Only the × reacts to a tap; unlike a result row, the card as a whole has no tap action.
  return (
    <section aria-label="被抽检人">
      <AppCard padding={14} fill={selectedFill}>
        <div className={styles.person}>
          <span className={styles.selectedAvatar} aria-hidden="true">
            {avatarText(person.name)}
          </span>
          <PersonText person={person} caption="被抽检人" />
          <button
            type="button"
            className={styles.clearPerson}
            aria-label="清除被抽检人"
            onClick={onClear}
          >
            <X size={16} strokeWidth={2.4} aria-hidden="true" />
          </button>
        </div>
      </AppCard>
    </section>
  );
}
