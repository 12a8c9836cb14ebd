import { useEffect, useState } from 'react';
import { ApiError } from '../../../data/api';
import type { TrackPoint } from '../../../data/models/track-point';
import { AnalyticsRepository } from '../../../data/repositories/analytics-repository';

export type OrderTrack =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  /** Empty when there is no track to show: none recorded, no such order, or not one of the user's. */
  | { readonly kind: 'loaded'; readonly points: readonly TrackPoint[] };

const NO_TRACK: OrderTrack = { kind: 'loaded', points: [] };

/** Loads the track of `orderId` once; the backend's 404 (someone else's order or none) reads as no track. */
export function useOrderTrack(orderId: number | undefined): OrderTrack {
  const [repository] = useState(() => new AnalyticsRepository());
  const [track, setTrack] = useState<OrderTrack>(orderId === undefined ? NO_TRACK : { kind: 'loading' });

  useEffect(() => {
    if (orderId === undefined) return;
    let shown = true;
    repository.getOrderTrack(orderId).then(
      (points) => shown && setTrack({ kind: 'loaded', points }),
      (error: unknown) => {
        if (!shown) return;
        const notFound = error instanceof ApiError && error.response?.status === 404;
        setTrack(notFound ? NO_TRACK : { kind: 'failed', message: error instanceof Error ? error.message : String(error) });
      },
    );
    return () => {
      shown = false;
    };
  }, [repository, orderId]);

  return track;
}
