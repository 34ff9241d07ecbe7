import { type ApiClient, readAnswerWith } from '../core/network/api-client';
import { ApiConstants } from '../core/network/api-constants';
import type { SpotCheckPerson, SpotCheckWorkOrder } from '../models/spot-check';

// The readers load with the first request, alongside it: the first screen reads no spot-check
// record, so it carries none of their rules.
const spotCheckReaders = () => import('../models/spot-check');

/**
 * The spot-check resource: finds workers and their jobs of the day. It stores nothing; the server
 * has no place for a spot check yet.
 */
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
}
