/** The stored form of an instant: ISO-8601 UTC, so stored times compare correctly as text. */
export function toStoredTime(date: Date): string {
  return date.toISOString();
}
