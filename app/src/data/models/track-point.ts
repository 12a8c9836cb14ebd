import { toD } from '../../core/utils/readers';
import { JsonFields } from './json-fields';

/** One recorded position of a ride's track. */
export interface TrackPoint {
  readonly lat: number;
  readonly lng: number;
  readonly recordedAt: Date;
}

// A date, optionally with a time (seconds and fractions optional) and a zone.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

export const TrackPoint = {
  /** Coordinates are read leniently (0 when not a number); @throws ModelParseError without a valid "recorded_at". */
  fromJson(json: unknown): TrackPoint {
    const f = new JsonFields('TrackPoint', json);
    const text = f.raw('recorded_at');
    const recordedAt = typeof text === 'string' && ISO_DATE_TIME.test(text.trim()) ? new Date(text.trim()) : undefined;
    if (!recordedAt || Number.isNaN(recordedAt.getTime())) throw f.fail('recorded_at', 'an ISO 8601 date and time', text);
    return Object.freeze({ lat: toD(f.raw('lat')), lng: toD(f.raw('lng')), recordedAt });
  },
};
