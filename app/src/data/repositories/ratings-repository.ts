import { ApiService } from '../api';
import { isJsonObject } from '../models/json-fields';
import { parseMyRatings, type MyRatings } from '../models/received-rating';

/** Ratings: the passenger's rating of a finished ride, the driver's received ones. Failures propagate as the API client's `ApiError`. */
export class RatingsRepository {
  constructor(private readonly api: ApiService = new ApiService()) {}

  /** `score` from 1 to 5; a comment that is blank once trimmed is left out. */
  async rateOrder(orderId: number, score: number, comment?: string): Promise<void> {
    const text = comment?.trim() ?? '';
    await this.api.post(`/ratings/orders/${orderId}`, { data: text ? { score, comment: text } : { score } });
  }

  /** The ratings the signed-in driver received, with their statistics; read leniently. */
  async myRatings(): Promise<MyRatings> {
    const body = (await this.api.get('/ratings/me', { noCache: true })).data;
    return parseMyRatings(isJsonObject(body) ? body.data : undefined);
  }
}
