/** What a delivery may carry, in the order the form offers them. */
export const DELIVERY_TYPES = ['package', 'box', 'documents', 'liquid'] as const;
export type DeliveryType = (typeof DELIVERY_TYPES)[number];

export function isDeliveryType(word: string): word is DeliveryType {
  return (DELIVERY_TYPES as readonly string[]).includes(word);
}

/** What a delivery order carries: its type word (possibly one this app does not know) and the sender's note. */
export interface DeliveryCargo {
  readonly type: string;
  readonly description?: string;
}

/** The cargo of an order's JSON, or undefined for a ride (no "delivery_type" text). */
export function readDeliveryCargo(json: Readonly<Record<string, unknown>>): DeliveryCargo | undefined {
  const type = json.delivery_type;
  if (typeof type !== 'string' || type === '') return undefined;
  const description = json.delivery_description;
  return typeof description === 'string' && description.trim() !== '' ? { type, description } : { type };
}
