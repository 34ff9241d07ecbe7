import { type ApiClient, apiGuard, readAnswerWith } from '../core/network/api-client';
import { ApiConstants } from '../core/network/api-constants';
import type { SessionItem } from '../models/security';

// The readers load with the first request, alongside it: the first screen reads no signed-in
// device, so it carries none of their rules.
const securityReaders = () => import('../models/security');

/** The worker's sign-ins on every device, and remote sign-out of one of them. */
export class SecurityService {
  constructor(private readonly client: ApiClient) {}

  /** The signed-in devices in the server's order. */
  sessions(): Promise<readonly SessionItem[]> {
    return readAnswerWith(
      securityReaders,
      () => this.client.get(ApiConstants.authSessions),
      (readers, data) => readers.readSessionItems(data),
    );
  }

  /** Ends the sign-in `id` on the server; the answer's body is not read. */
  revoke(id: number): Promise<void> {
    return apiGuard(async () => {
      await this.client.delete(ApiConstants.revokeSession(id));
    });
  }
}
