/** What a delivery carries, as the app offers it. */
export const deliveryTypes = ['package', 'box', 'documents', 'liquid'] as const;
export type DeliveryType = (typeof deliveryTypes)[number];

/** The truck category: every delivery is an order of it. */
export const deliveryCategoryId = 5;
