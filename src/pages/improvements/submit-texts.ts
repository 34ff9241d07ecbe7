/** A free text as it is sent: trimmed; the optional second text is left out when blank. */
export function optionalText(value: string): string | null {
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}
