/** What the chat screen is opened with. */
export interface ChatScreenProps {
  /** Undefined when the navigation carried no ticket (the page was reloaded, say). */
  ticketId: number | undefined;
}

/** Reads the route's extra value: the ticket id. */
export function chatScreenProps(extra: unknown): ChatScreenProps {
  return { ticketId: typeof extra === 'number' && Number.isSafeInteger(extra) && extra > 0 ? extra : undefined };
}
