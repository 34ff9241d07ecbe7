import { type DefectItem, normalizeTerm } from '../../services/defect-report-models';

/** Where the entry starts for a form: its last line's classification and item category. */
export interface EntryStart {
  readonly classification: number;
  readonly itemCategory: string | null;
}

/** The classification a form without lines starts with. */
export const defaultClassification = 1;

/** The quantity of the next line; a line never counts fewer pieces. */
export const minQuantity = 1;

/** The quick buttons beside the quantity, as the amounts they add. */
export const quickQuantitySteps = [2, 5] as const;

/**
 * A form continues where its last line left off, so that the next defect of the same kind is
 * one tap away; a form without lines starts at the first classification with no item category.
 */
export function entryStart(defects: readonly DefectItem[]): EntryStart {
  const last = defects.at(-1);
  if (last === undefined) return { classification: defaultClassification, itemCategory: null };
  return { classification: last.category, itemCategory: normalizeTerm(last.itemCategory) };
}

/**
 * The item category chips: the preferred value first (so that a category of an earlier line or a
 * typed one is always offered, even when the server does not know it), then the server's
 * suggestions. Every entry is normalised; blank entries and repeats are dropped.
 */
export function categoryOptions(
  preferred: string | null,
  suggestions: readonly string[],
): readonly string[] {
  const options: string[] = [];
  for (const candidate of [preferred, ...suggestions]) {
    const value = normalizeTerm(candidate);
    if (value !== null && !options.includes(value)) options.push(value);
  }
  return options;
}

/** `value` at the head of `list`, with any equal entry further down removed. */
export function putFirst(list: readonly string[], value: string): readonly string[] {
  return [value, ...list.filter((entry) => entry !== value)];
}

/**
 * A React key for each entry of `list`: the entry itself, with the count of equal entries before
 * it, so that repeats get keys of their own and an entry keeps its key when others are put in
 * front of it.
 */
export function listKeys(list: readonly string[]): readonly string[] {
  const seen = new Map<string, number>();
  return list.map((entry) => {
    const before = seen.get(entry) ?? 0;
    seen.set(entry, before + 1);
    // The count has no colon, so the first colon ends it: different pairs never share a key.
    return `${before}:${entry}`;
  });
}

/** A line about to be added, as the worker entered it (not yet normalised). */
export interface DefectEntry {
  readonly classification: number;
  readonly itemCategory: string | null;
  readonly description: string | null;
  readonly quantity: number;
}

/**
 * The defects with `entry` added: merged into the first line of the same classification, item
 * category and description (compared after normalisation, so that prefilled lines typed with
 * stray blanks still match), whose quantity grows in place; otherwise appended as a new line.
 * Null when the item category or the description is blank: such a line is never added.
 */
export function addDefectEntry(
  defects: readonly DefectItem[],
  entry: DefectEntry,
): readonly DefectItem[] | null {
  const itemCategory = normalizeTerm(entry.itemCategory);
  const description = normalizeTerm(entry.description);
  if (itemCategory === null || description === null) return null;
  const index = defects.findIndex(
    (line) =>
      line.category === entry.classification &&
      normalizeTerm(line.itemCategory) === itemCategory &&
      normalizeTerm(line.description) === description,
  );
  if (index === -1) {
    return [
      ...defects,
      {
        category: entry.classification,
        itemCategory,
        description,
        quantity: entry.quantity,
      },
    ];
  }
  return defects.map((line, at) =>
    at === index ? { ...line, quantity: line.quantity + entry.quantity } : line,
  );
}

/** Whether the − button may lower the quantity. */
export function canLowerQuantity(quantity: number): boolean {
  return quantity > minQuantity;
}

/** One less, never below the minimum. */
export function lowerQuantity(quantity: number): number {
  return Math.max(minQuantity, quantity - 1);
}

/** The quantity has no upper bound. */
export function raiseQuantity(quantity: number, by: number): number {
  return quantity + by;
}
