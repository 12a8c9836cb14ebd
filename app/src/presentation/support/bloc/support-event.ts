import type { TicketMessageModel } from '../../../data/models';

/** Reads the tickets; a `quiet` reload keeps the current list on screen instead of a loading state. */
export class SupportLoadTicketsEvent {
  readonly kind = 'loadTickets';
  constructor(readonly quiet = false) {}
}

/** Opens a ticket; `body`, when given, is its first message. */
export class SupportCreateTicketEvent {
  readonly kind = 'createTicket';
  constructor(
    readonly subject: string,
    readonly category: string,
    readonly body?: string,
  ) {}
}

export class SupportLoadMessagesEvent {
  readonly kind = 'loadMessages';
  constructor(readonly ticketId: number) {}
}

export class SupportSendMessageEvent {
  readonly kind = 'sendMessage';
  constructor(
    readonly ticketId: number,
    readonly body: string,
  ) {}
}

/** A message of the support desk that the real-time channel delivered. */
export class SupportMessageArrivedEvent {
  readonly kind = 'messageArrived';
  constructor(
    readonly ticketId: number,
    readonly message: TicketMessageModel,
  ) {}
}

export type SupportEvent =
  | SupportLoadTicketsEvent
  | SupportCreateTicketEvent
  | SupportLoadMessagesEvent
  | SupportSendMessageEvent
  | SupportMessageArrivedEvent;
