import { z } from 'zod/mini';
import { bool, decodeWith, text, withDefault } from '../core/json';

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

/** The registered days of an answer's "data", in the server's order. */
export function readRegisteredDates(data: unknown): readonly string[] {
  return decodeWith(registeredDatesSchema, data).dates;
}
