import { ApiService } from '../api';
import { JsonFields } from '../models/json-fields';
import { TrackPoint } from '../models/track-point';

/** Recorded ride data. Failures propagate as the API client's `ApiError` or a `ModelParseError`. */
export class AnalyticsRepository {
  constructor(private readonly api: ApiService = new ApiService()) {}

  /** The track the backend recorded for the order, in the order it sends. */
  async getOrderTrack(orderId: number): Promise<TrackPoint[]> {
    const answer = await this.api.get(`/analytics/track/${orderId}`);
    const data = new JsonFields('OrderTrack', new JsonFields('OrderTrackAnswer', answer.data).raw('data'));
    const points = data.raw('points');
    if (!Array.isArray(points)) throw data.fail('points', 'a list', points);
    return points.map((point) => TrackPoint.fromJson(point));
  }
}
