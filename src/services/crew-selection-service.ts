import { z } from 'zod/mini';
import { decodeJson, decodeWith, encodeJson, int, text, withDefault } from '../core/json';
import type { SecureStore } from '../core/storage/secure-store';
import { dateText } from '../core/utils/date-text';

/** The shift a worker is on; the value is also its stored code. */
export type ShiftKind = 'day' | 'night';

export const ShiftKind = {
  values: ['day', 'night'] as const satisfies readonly ShiftKind[],

  code(kind: ShiftKind): string {
    return kind;
  },

  label(kind: ShiftKind): string {
    return kind === 'night' ? '夜班' : '白班';
  },

  /** Only the exact code "night" is the night shift; every other text is the day shift. */
  fromCode(code: string): ShiftKind {
    return code === 'night' ? 'night' : 'day';
  },
} as const;

// Schemas are built on first use (z.lazy) rather than while the app loads.
const crewSelectionSchema = z.lazy(() =>
  z.pipe(
    z.object({
      foreman_id: int,
      foreman_name: text,
      shift: withDefault(text, 'day'),
      date: text,
    }),
    z.transform((raw) => ({
      foremanId: raw.foreman_id,
      foremanName: raw.foreman_name,
      shift: ShiftKind.fromCode(raw.shift),
      date: raw.date,
    })),
  ),
);

/** The shift and team leader a worker chose for one calendar day. */
export type CrewSelection = Readonly<z.output<typeof crewSelectionSchema>>;

export function readCrewSelection(json: unknown): CrewSelection {
  return decodeWith(crewSelectionSchema, json);
}

export function crewSelectionToJson(selection: CrewSelection): Record<string, unknown> {
  return {
    foreman_id: selection.foremanId,
    foreman_name: selection.foremanName,
    shift: ShiftKind.code(selection.shift),
    date: selection.date,
  };
}

export const crewSelectionKeyPrefix = 'crew_selection_today';

/** Where the selection lived before it was kept per worker; written and read by nothing now. */
const obsoleteKey = crewSelectionKeyPrefix;

/**
 * The day's crew selection of one worker scope ("employee_<id>" or "anonymous"). A selection is
 * valid for the local calendar day it was made on; the first read on a later day deletes it.
 */
export class CrewSelectionService {
  private readonly key: string;

  constructor(
    private readonly store: SecureStore,
    readonly scope: string,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.key = `${crewSelectionKeyPrefix}_${scope}`;
  }

  async read(): Promise<CrewSelection | null> {
    const raw = await this.store.read(this.key);
    if (!raw) return null;
    let selection: CrewSelection;
    try {
      const json = decodeJson(raw);
      if (json === null || typeof json !== 'object' || Array.isArray(json)) {
        throw new TypeError('a crew selection must be an object');
      }
      selection = readCrewSelection(json);
    } catch {
      await this.clear();
      return null;
    }
    if (selection.date !== dateText(this.now())) {
      await this.clear();
      return null;
    }
    return selection;
  }

  async write(foremanId: number, foremanName: string, shift: ShiftKind): Promise<void> {
    const selection: CrewSelection = {
      foremanId,
      foremanName,
      shift,
      date: dateText(this.now()),
    };
    await this.store.write(this.key, encodeJson(crewSelectionToJson(selection)));
    await this.store.delete(obsoleteKey);
  }

  async clear(): Promise<void> {
    await this.store.delete(this.key);
    await this.store.delete(obsoleteKey);
  }
}
