import { z } from 'zod/mini';
import { decodeWith } from '../core/json';
import { type ApiClient, apiGuard, readData } from '../core/network/api-client';
import { ApiConstants } from '../core/network/api-constants';
import { type Foreman, foremanSchema } from '../models/foreman';

// Schemas are built on first use (z.lazy) rather than while the app loads.
const foremanListSchema = z.lazy(() => z.object({ items: z.array(foremanSchema) }));

/** The team leaders a worker can choose from. */
export class ForemanService {
  constructor(private readonly client: ApiClient) {}

  /** Every team leader, in the server's order. */
  list(): Promise<readonly Foreman[]> {
    return apiGuard(async () => {
      const data = readData(await this.client.get(ApiConstants.foremen));
      return decodeWith(foremanListSchema, data).items;
    });
  }
}
