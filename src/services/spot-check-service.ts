import { z } from 'zod/mini';
import { decodeWith, int, optional, text } from '../core/json';
import { type ApiClient, apiGuard, readData } from '../core/network/api-client';
import { ApiConstants } from '../core/network/api-constants';

// Schemas are built on first use (z.lazy) rather than while the app loads.
const personSchema = z.lazy(() =>
  z.pipe(
    z.object({ id: int, employee_no: text, name: text, lines: z.array(text) }),
    z.transform((raw) => ({
      id: raw.id,
      employeeNo: raw.employee_no,
      name: raw.name,
      lines: raw.lines as readonly string[],
    })),
  ),
);

/** A worker found by the personnel search, with the lines they are scheduled on (maybe none). */
export type SpotCheckPerson = Readonly<z.output<typeof personSchema>>;

const workOrderSchema = z.lazy(() =>
  z.pipe(
    z.object({
      id: int,
      erp_order_no: text,
      material_name: text,
      order_qty: optional(text),
      balance_qty: optional(text),
      schedule_hours: optional(text),
      line_name: optional(text),
      headcount_raw: optional(text),
    }),
    z.transform((raw) => ({
      id: raw.id,
      erpOrderNo: raw.erp_order_no,
      materialName: raw.material_name,
      orderQty: raw.order_qty,
      balanceQty: raw.balance_qty,
      scheduleHours: raw.schedule_hours,
      lineName: raw.line_name,
      headcountRaw: raw.headcount_raw,
    })),
  ),
);

/** A job on a worker's schedule of the day; figures are the schedule's texts, shown unchanged. */
export type SpotCheckWorkOrder = Readonly<z.output<typeof workOrderSchema>>;

const personnelSchema = z.lazy(() => z.object({ personnel: z.array(personSchema) }));
const workOrdersSchema = z.lazy(() => z.object({ work_orders: z.array(workOrderSchema) }));

export function readSpotCheckPerson(json: unknown): SpotCheckPerson {
  return decodeWith(personSchema, json);
}

export function readSpotCheckWorkOrder(json: unknown): SpotCheckWorkOrder {
  return decodeWith(workOrderSchema, json);
}

/**
 * The spot-check resource: finds workers and their jobs of the day. It stores nothing; the server
 * has no place for a spot check yet.
 */
export class SpotCheckService {
  constructor(private readonly client: ApiClient) {}

  /** Workers whose name or employee number contains the text, sent as typed (untrimmed). */
  searchPersonnel(query: string): Promise<readonly SpotCheckPerson[]> {
    return apiGuard(async () => {
      const answer = await this.client.get(
        ApiConstants.spotChecksPersonnel,
        query === '' ? {} : { q: query },
      );
      return decodeWith(personnelSchema, readData(answer)).personnel;
    });
  }

  /** The worker's jobs of the day, in the server's order. */
  workOrders(employeeId: number): Promise<readonly SpotCheckWorkOrder[]> {
    return apiGuard(async () => {
      const answer = await this.client.get(ApiConstants.spotChecksWorkOrders, {
        employee_id: employeeId,
      });
      return decodeWith(workOrdersSchema, readData(answer)).work_orders;
    });
  }
}
