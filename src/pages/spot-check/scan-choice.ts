import type { SpotCheckPerson, SpotCheckWorkOrder } from '../../models/spot-check';

/** What a read code does to the sheet: it closes with the code taken, or it tells and reads on. */
export type ScanOutcome =
  { readonly kind: 'taken' } | { readonly kind: 'again'; readonly message: string };

export const taken: ScanOutcome = { kind: 'taken' };

/** A read number that is none of the chosen worker's orders of the day. */
export const notOnListText = '该工单不在此人员的当日工单中';

/** A badge whose number is nobody's. */
export const unknownBadgeText = '未找到该工号的人员';

/** The same text as a label prints it: no surrounding blanks, letters in either case. */
function normalised(code: string): string {
  return code.trim().toUpperCase();
}

/** The order of `orders` whose number ("erp_order_no") the code holds; null for none. */
export function orderOfCode(
  code: string,
  orders: readonly SpotCheckWorkOrder[],
): SpotCheckWorkOrder | null {
  const wanted = normalised(code);
  if (wanted === '') return null;
  return orders.find((order) => normalised(order.erpOrderNo) === wanted) ?? null;
}

/** The badge's employee number, as the personnel search takes it; null for an empty code. */
export function badgeNumber(code: string): string | null {
  const number = code.trim();
  return number === '' ? null : number;
}

/** The person among a search's answer whose employee number is the badge's; null for none. */
export function personOfBadge(
  number: string,
  found: readonly SpotCheckPerson[],
): SpotCheckPerson | null {
  const wanted = normalised(number);
  return found.find((person) => normalised(person.employeeNo) === wanted) ?? null;
}
