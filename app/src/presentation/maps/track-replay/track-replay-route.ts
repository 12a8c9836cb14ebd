/** What the track replay opens with. */
export interface TrackReplayScreenProps {
  /** Undefined when neither the navigation nor the URL names an order. */
  orderId: number | undefined;
}

const ORDER_QUERY = 'order';

const asOrderId = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;

/** The location of the replay of `orderId`: the id rides in the URL, so a reload or a shared link opens the same track. */
export function trackReplayLocation(orderId: number): string {
  return `/track-replay?${ORDER_QUERY}=${orderId}`;
}

/** The order id from the extra value, else from the URL's "order" (whole decimal numbers only). */
export function trackReplayProps(extra: unknown, query: URLSearchParams): TrackReplayScreenProps {
  const fromUrl = query.get(ORDER_QUERY) ?? '';
  return { orderId: asOrderId(extra) ?? (/^\d{1,15}$/.test(fromUrl) ? asOrderId(Number(fromUrl)) : undefined) };
}
