import { format } from 'date-fns';

/** The stored form of an instant: ISO-8601 UTC, so stored times compare correctly as text. */
export function toStoredTime(date: Date): string {
  return date.toISOString();
}

/** A stored instant as shown to people: "YYYY-MM-DD HH:mm" in the server's local time. */
export function formatDateTime(stored: string): string {
  return format(new Date(stored), 'yyyy-MM-dd HH:mm');
}
