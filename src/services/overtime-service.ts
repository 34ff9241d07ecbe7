import { z } from 'zod/mini';
import { bool, decodeWith, text, withDefault } from '../core/json';
import { type ApiClient, apiGuard, readData } from '../core/network/api-client';
import { ApiConstants } from '../core/network/api-constants';

// Schemas are built on first use (z.lazy) rather than while the app loads.
const overtimeDateSchema = z.lazy(() => z.object({ date: text, label: text }));

/** A day that may be kept free of overtime; `date` is sent back as it came. */
export type OvertimeDate = Readonly<z.output<typeof overtimeDateSchema>>;

const overtimeDateGroupSchema = z.lazy(() =>
  z.pipe(
    z.object({ label: text, dates: z.array(overtimeDateSchema) }),
    z.transform((raw) => ({ label: raw.label, dates: raw.dates as readonly OvertimeDate[] })),
  ),
);

/** A titled group of days, in the server's order. */
export type OvertimeDateGroup = Readonly<z.output<typeof overtimeDateGroupSchema>>;

const overtimeOfferSchema = z.lazy(() =>
  z.pipe(
    z.object({
      groups: z.array(overtimeDateGroupSchema),
      signup_always_open: withDefault(bool, false),
      time_window_open: bool,
    }),
    z.transform((raw) => ({
      groups: raw.groups as readonly OvertimeDateGroup[],
      signupAlwaysOpen: raw.signup_always_open,
      timeWindowOpen: raw.time_window_open,
    })),
  ),
);

/** What this week's registration offers, and whether it is open: the server decides both. */
export type OvertimeOffer = Readonly<z.output<typeof overtimeOfferSchema>>;

/** Registration is open while an administrator keeps it open or its normal period runs. */
export function canRegister(offer: OvertimeOffer): boolean {
  return offer.signupAlwaysOpen || offer.timeWindowOpen;
}

/** Every offered day's `date`, in the offer's order. */
export function offeredDates(offer: OvertimeOffer): readonly string[] {
  return offer.groups.flatMap((group) => group.dates.map((day) => day.date));
}

const registeredDatesSchema = z.lazy(() => z.object({ dates: z.array(text) }));

export function readOvertimeOffer(json: unknown): OvertimeOffer {
  return decodeWith(overtimeOfferSchema, json);
}

export class OvertimeService {
  constructor(private readonly client: ApiClient) {}

  availableDates(): Promise<OvertimeOffer> {
    return apiGuard(async () =>
      readOvertimeOffer(readData(await this.client.get(ApiConstants.overtimeOptoutsDates))),
    );
  }

  /** The registered days, in the server's order. */
  myOptouts(): Promise<readonly string[]> {
    return apiGuard(async () => {
      const data = readData(await this.client.get(ApiConstants.overtimeOptoutsMy));
      return decodeWith(registeredDatesSchema, data).dates;
    });
  }

  /**
   * Registers `dates` as the worker's whole choice for the week (none at all when empty), never
   * as a change to an earlier one; answers the registration as stored.
   */
  store(dates: readonly string[]): Promise<readonly string[]> {
    return apiGuard(async () => {
      const data = readData(
        await this.client.post(ApiConstants.overtimeOptouts, { dates: [...dates] }),
      );
      return decodeWith(registeredDatesSchema, data).dates;
    });
  }
}
