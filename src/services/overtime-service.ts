import { type ApiClient, readAnswerWith } from '../core/network/api-client';
import { ApiConstants } from '../core/network/api-constants';
import type { OvertimeOffer } from '../models/overtime';

// The readers load with the first request, alongside it: the first screen reads no overtime
// record, so it carries none of their rules.
const overtimeReaders = () => import('../models/overtime');

export class OvertimeService {
  constructor(private readonly client: ApiClient) {}

  availableDates(): Promise<OvertimeOffer> {
    return readAnswerWith(
      overtimeReaders,
      () => this.client.get(ApiConstants.overtimeOptoutsDates),
      (readers, data) => readers.readOvertimeOffer(data),
    );
  }

  /** The registered days, in the server's order. */
  myOptouts(): Promise<readonly string[]> {
    return readAnswerWith(
      overtimeReaders,
      () => this.client.get(ApiConstants.overtimeOptoutsMy),
      (readers, data) => readers.readRegisteredDates(data),
    );
  }

  /**
   * Registers `dates` as the worker's whole choice for the week (none at all when empty), never
   * as a change to an earlier one; answers the registration as stored.
   */
  store(dates: readonly string[]): Promise<readonly string[]> {
    return readAnswerWith(
      overtimeReaders,
      () => this.client.post(ApiConstants.overtimeOptouts, { dates: [...dates] }),
      (readers, data) => readers.readRegisteredDates(data),
    );
  }
}
