import { type ApiClient, apiGuard, readAnswerWith } from '../core/network/api-client';
import { ApiConstants } from '../core/network/api-constants';
import type { SpotCheckPerson, SpotCheckRecord, SpotCheckWorkOrder } from '../models/spot-check';
import type { SpotCheckInput } from './spot-check-registration';

// The readers load with the first request, alongside it: the first screen reads no spot-check
// record, so it carries none of their rules.
const spotCheckReaders = () => import('../models/spot-check');

// The registration (its form and its answer's reading) loads with the first check sent.
const registration = () => import('./spot-check-registration');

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
    return registration().then((module) => module.registerSpotCheck(input, via));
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
