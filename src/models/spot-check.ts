import { z } from 'zod/mini';
import { decodeWith, int, optional, text } from '../core/json';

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

/** The "personnel" of a search answer's "data", in the server's order; every one must read. */
export function readSpotCheckPersonnel(data: unknown): readonly SpotCheckPerson[] {
  return decodeWith(personnelSchema, data).personnel;
}

/** The "work_orders" of an answer's "data", in the server's order; every one must read. */
export function readSpotCheckWorkOrders(data: unknown): readonly SpotCheckWorkOrder[] {
  return decodeWith(workOrdersSchema, data).work_orders;
}

/** Where the server serves a stored spot check's photo, under the API. */
const photoLink = /^\/api\/employee(\/spot-checks\/\d{1,15}\/photos\/\d{1,3})$/;

const photoPathSchema = z.lazy(() =>
  z.pipe(
    z
      .string()
      .check(z.refine((link) => photoLink.test(link), { message: 'Expected a photo link' })),
    z.transform((link) => photoLink.exec(link)?.[1] ?? link),
  ),
);

const recordSchema = z.lazy(() =>
  z.pipe(
    z.object({
      id: int,
      employee: z.object({ id: int, employee_no: text, name: text }),
      work_order: z.object({ id: int, erp_order_no: text }),
      created_at: text,
      description: text,
      photos: z.array(photoPathSchema),
    }),
    z.transform((raw) => ({
      id: raw.id,
      employee: {
        id: raw.employee.id,
        employeeNo: raw.employee.employee_no,
        name: raw.employee.name,
      },
      workOrder: { id: raw.work_order.id, erpOrderNo: raw.work_order.erp_order_no },
      createdAt: raw.created_at,
      description: raw.description,
      /** The photos' paths under the API ("/spot-checks/7/photos/1"), in the order taken. */
      photos: raw.photos as readonly string[],
    })),
  ),
);

/** A stored spot check: who and which job was checked, when, the defect and its photos. */
export type SpotCheckRecord = Readonly<z.output<typeof recordSchema>>;

const storedSchema = z.lazy(() => z.object({ spot_check: recordSchema }));
const mineSchema = z.lazy(() => z.object({ spot_checks: z.array(recordSchema) }));

/** The "spot_check" of the answer to a registration: the record as the server stored it. */
export function readStoredSpotCheck(data: unknown): SpotCheckRecord {
  return decodeWith(storedSchema, data).spot_check;
}

/** The "spot_checks" of the inspector's list, newest first as the server sends them. */
export function readMySpotChecks(data: unknown): readonly SpotCheckRecord[] {
  return decodeWith(mineSchema, data).spot_checks;
}
