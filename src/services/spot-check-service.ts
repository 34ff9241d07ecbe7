import { isHTTPError } from 'ky';
import { type ApiClient, apiGuard, readAnswerWith, readData } from '../core/network/api-client';
import { ApiConstants } from '../core/network/api-constants';
import type { SpotCheckPerson, SpotCheckRecord, SpotCheckWorkOrder } from '../models/spot-check';

// The readers load with the first request, alongside it: the first screen reads no spot-check
// record, so it carries none of their rules.
const spotCheckReaders = () => import('../models/spot-check');

/** What a registration sends: the inspected worker, their job, the defect and 0–3 photos. */
export interface SpotCheckInput {
  readonly employeeId: number;
  readonly workOrderId: number;
  /** Sent trimmed; 1 to `maxDescriptionLength` characters. */
  readonly description: string;
  /** JPEG photos as the phone scaled them. */
  readonly photos: readonly Blob[];
}

/** The longest defect description the server takes. */
export const maxDescriptionLength = 1000;

/**
 * A server that answers a registration with one of these has no place for spot checks (an
 * older version): the check is then confirmed as not uploaded rather than failed.
 */
const noSpotCheckRoute: ReadonlySet<number> = new Set([404, 405]);

function hasNoRoute(error: unknown): boolean {
  return isHTTPError(error) && noSpotCheckRoute.has(error.response.status);
}

/** The multipart form of a registration; the photos named "photo-1.jpg", … in their order. */
export function spotCheckForm(input: SpotCheckInput): FormData {
  const form = new FormData();
  form.append('employeeId', String(input.employeeId));
  form.append('workOrderId', String(input.workOrderId));
  form.append('description', input.description.trim());
  input.photos.forEach((photo, index) => {
    form.append('photos', photo, `photo-${index + 1}.jpg`);
  });
  return form;
}

/** The spot-check resource: finds workers and their jobs of the day, keeps the checks made. */
export class SpotCheckService {
  constructor(private readonly client: ApiClient) {}

  /**
   * Workers whose name or employee number contains the text, sent as typed (untrimmed). An
   * aborted `signal` ends the request, and the call fails as cancelled.
   */
  searchPersonnel(text: string, signal?: AbortSignal): Promise<readonly SpotCheckPerson[]> {
    const query = text === '' ? {} : { q: text };
    return readAnswerWith(
      spotCheckReaders,
      () => this.client.get(ApiConstants.spotChecksPersonnel, query, { signal }),
      (readers, data) => readers.readSpotCheckPersonnel(data),
    );
  }

  /** The worker's jobs of the day, in the server's order; `signal` as for the search. */
  workOrders(employeeId: number, signal?: AbortSignal): Promise<readonly SpotCheckWorkOrder[]> {
    return readAnswerWith(
      spotCheckReaders,
      () =>
        this.client.get(ApiConstants.spotChecksWorkOrders, { employee_id: employeeId }, { signal }),
      (readers, data) => readers.readSpotCheckWorkOrders(data),
    );
  }

  /**
   * Registers a spot check with its photos (through `via`, the outbox's client for a form).
   * The stored record, or null from a server without the route (404, 405), which keeps none.
   */
  register(input: SpotCheckInput, via: ApiClient = this.client): Promise<SpotCheckRecord | null> {
    return apiGuard(async () => {
      // The readers load while the photos go up.
      const readers = spotCheckReaders();
      readers.catch(() => undefined);
      let body: unknown;
      try {
        body = await via.postForm(ApiConstants.spotChecks, spotCheckForm(input));
      } catch (error) {
        if (hasNoRoute(error)) return null;
        throw error;
      }
      return (await readers).readStoredSpotCheck(readData(body));
    });
  }

  /** The signed-in inspector's own checks, newest first. */
  mine(signal?: AbortSignal): Promise<readonly SpotCheckRecord[]> {
    return readAnswerWith(
      spotCheckReaders,
      () => this.client.get(ApiConstants.spotChecksMine, {}, { signal }),
      (readers, data) => readers.readMySpotChecks(data),
    );
  }

  /** A stored photo's bytes (`path` as a record gives it), fetched with the worker's token. */
  photo(path: string, signal?: AbortSignal): Promise<Blob> {
    return apiGuard(() => this.client.getBlob(path, { signal }));
  }
}
