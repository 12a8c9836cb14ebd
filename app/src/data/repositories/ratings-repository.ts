import { ApiService } from '../api';

/** The passenger's rating of a finished ride. Failures propagate as the API client's `ApiError`. */
export class RatingsRepository {
  constructor(private readonly api: ApiService = new ApiService()) {}

  /** `score` from 1 to 5; a comment that is blank once trimmed is left out. */
  async rateOrder(orderId: number, score: number, comment?: string): Promise<void> {
    const text = comment?.trim() ?? '';
    await this.api.post(`/ratings/orders/${orderId}`, { data: text ? { score, comment: text } : { score } });
  }
}
