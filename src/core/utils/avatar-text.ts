/**
 * The text of a name's round avatar: its last two characters (all of a shorter name), counted
 * as characters rather than UTF-16 units; nothing without a name.
 */
export function avatarText(name: string | null): string {
  return name === null ? '' : Array.from(name).slice(-2).join('');
}
