import { type ApiClient, readAnswerWith } from '../core/network/api-client';
import { ApiConstants } from '../core/network/api-constants';
import type { ImprovementItem } from '../models/improvement';

// The readers load with the first request, alongside it: the first screen reads no improvement
// record, so it carries none of their rules.
const improvementReaders = () => import('../models/improvement');

/** The improvement list: ideas, suggestions and feedback of the signed-in worker. */
export class ImprovementService {
  constructor(private readonly client: ApiClient) {}

  /** The worker's records, in the server's order. */
  list(): Promise<readonly ImprovementItem[]> {
    return readAnswerWith(
      improvementReaders,
      () => this.client.get(ApiConstants.improvements),
      (readers, data) => readers.readImprovementItems(data),
    );
  }

  /**
   * Stores one record; the texts go out as given (callers trim them), and the solution only when
   * there is one. Sent through `via` when given (the outbox's client).
   */
  store(
    category: string,
    problem: string,
    solution: string | null = null,
    via: ApiClient = this.client,
  ): Promise<ImprovementItem> {
    const body: Record<string, string> = { category, problem };
    if (solution) body.solution = solution;
    return readAnswerWith(
      improvementReaders,
      () => via.post(ApiConstants.improvements, body),
      (readers, data) => readers.readImprovementItem(data),
    );
  }
}
