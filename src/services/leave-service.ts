import { type ApiClient, readAnswerWith } from '../core/network/api-client';
import { ApiConstants } from '../core/network/api-constants';
import type { LeaveRequestItem } from '../models/leave';

// The readers load with the first request, alongside it: the first screen reads no leave request,
// so it carries none of their rules.
const leaveReaders = () => import('../models/leave');

export class LeaveService {
  constructor(private readonly client: ApiClient) {}

  /** The worker's requests, in the server's order. */
  list(): Promise<readonly LeaveRequestItem[]> {
    return readAnswerWith(
      leaveReaders,
      () => this.client.get(ApiConstants.leaveRequests),
      (readers, data) => readers.readLeaveRequests(data),
    );
  }

  /**
   * Files a request for the days from `startDate` to `endDate` ("YYYY-MM-DD", both included),
   * through `via` when given (the outbox's client).
   */
  store(
    startDate: string,
    endDate: string,
    reason: string,
    via: ApiClient = this.client,
  ): Promise<LeaveRequestItem> {
    return readAnswerWith(
      leaveReaders,
      () =>
        via.post(ApiConstants.leaveRequests, {
          start_date: startDate,
          end_date: endDate,
          reason,
        }),
      (readers, data) => readers.readLeaveRequest(data),
    );
  }

  withdraw(id: number): Promise<LeaveRequestItem> {
    return readAnswerWith(
      leaveReaders,
      () => this.client.post(ApiConstants.leaveWithdraw(id)),
      (readers, data) => readers.readLeaveRequest(data),
    );
  }
}
