import type { TicketMessageModel, TicketModel } from '../../../data/models';

export class SupportInitial {
  readonly kind = 'initial';
}

export class SupportLoading {
  readonly kind = 'loading';
}

export class SupportTicketsLoaded {
  readonly kind = 'ticketsLoaded';
  constructor(readonly tickets: readonly TicketModel[]) {}
}

/** One ticket's conversation, oldest message first. */
export class SupportChatLoaded {
  readonly kind = 'chatLoaded';
  constructor(
    readonly ticketId: number,
    readonly messages: readonly TicketMessageModel[],
  ) {}
}

/** A message could not be sent: the conversation stays, and `body` goes back to the user. */
export class SupportSendFailed {
  readonly kind = 'sendFailed';
  constructor(
    readonly ticketId: number,
    readonly messages: readonly TicketMessageModel[],
    readonly body: string,
    readonly message: string,
  ) {}
}

/** A call failed; `unsentBody` is the text of a message that failed while no conversation was shown. */
export class SupportFailure {
  readonly kind = 'failure';
  constructor(
    readonly message: string,
    readonly unsentBody?: string,
  ) {}
}

export type SupportState = SupportInitial | SupportLoading | SupportTicketsLoaded | SupportChatLoaded | SupportSendFailed | SupportFailure;

/** The conversation on screen in `state`, if any. */
export function conversationOf(state: SupportState): SupportChatLoaded | SupportSendFailed | undefined {
  return state instanceof SupportChatLoaded || state instanceof SupportSendFailed ? state : undefined;
}
