/*
 * Turns support events into states: each handler calls the repository and emits the result, or a
 * failure text if the call throws. The one current state also serves as the store of the open
 * conversation, so sending and live delivery both read it back through `chatOf` and emit a longer
 * copy. Live messages take the same road as user actions: the channel handler parses the payload
 * and adds an event. The handler is registered on the first chat load and removed in `close`.
 */
import { t } from '../../../core/l10n';
import { Bloc } from '../../../core/state/bloc';
import { getSocketService, type SocketHandler, type SocketService } from '../../../data/api';
import { ModelParseError, TicketMessageModel } from '../../../data/models';
import { SupportRepository } from '../../../data/repositories/support-repository';
import {
  SupportCreateTicketEvent,
  SupportLoadMessagesEvent,
  SupportLoadTicketsEvent,
  SupportMessageArrivedEvent,
  SupportSendMessageEvent,
  type SupportEvent,
} from './support-event';
import {
  conversationOf,
  SupportChatLoaded,
  SupportFailure,
  SupportInitial,
  SupportLoading,
  SupportSendFailed,
  SupportTicketsLoaded,
  type SupportState,
} from './support-state';

/** Sent by the backend with each message of the support desk. */
export const SUPPORT_MESSAGE_EVENT = 'support:message';

/** What the machine uses of the real-time channel. */
export type SupportChannel = Pick<SocketService, 'connect' | 'on' | 'off'>;

/**
 * Support tickets and one ticket's chat. A chat that has been loaded also gets
 * the desk's new messages live; a message that fails to send is handed back.
 */
export class SupportBloc extends Bloc<SupportEvent, SupportState> {
  private liveHandler: SocketHandler | undefined;

  constructor(
    private readonly repository: SupportRepository = new SupportRepository(),
    private readonly channel: SupportChannel = getSocketService(),
  ) {
    super(new SupportInitial());

    this.on(SupportLoadTicketsEvent, async ({ quiet }, emit) => {
      if (!quiet) emit(new SupportLoading());
      try {
        emit(new SupportTicketsLoaded(await this.repository.getMyTickets()));
      } catch (error) {
        emit(new SupportFailure(failureText(error)));
      }
    });

    this.on(SupportCreateTicketEvent, async ({ subject, category, body }, emit) => {
      try {
        await this.repository.createTicket(subject, category, body);
        // The list is read again rather than extended locally, and no loading state comes first,
        // so the old list stays until the answer.
        emit(new SupportTicketsLoaded(await this.repository.getMyTickets()));
      } catch (error) {
        emit(new SupportFailure(failureText(error)));
      }
    });

    this.on(SupportLoadMessagesEvent, async ({ ticketId }, emit) => {
      emit(new SupportLoading());
      // Runs on each load, but registers just once per bloc because of the guard in `followLive`.
      this.followLive();
      try {
        emit(new SupportChatLoaded(ticketId, await this.repository.getMessages(ticketId)));
      } catch (error) {
        emit(new SupportFailure(failureText(error)));
      }
    });

    this.on(SupportSendMessageEvent, async ({ ticketId, body }, emit) => {
      try {
        const sent = await this.repository.sendMessage(ticketId, body);
        // Looked up after the await, so messages that arrived during the sending are kept. If
        // another state has replaced this chat meanwhile, nothing is emitted.
        const chat = this.chatOf(ticketId);
        if (chat) emit(new SupportChatLoaded(ticketId, [...chat.messages, sent]));
      } catch (error) {
        const chat = this.chatOf(ticketId);
        const text = failureText(error);
        emit(chat ? new SupportSendFailed(ticketId, chat.messages, body, text) : new SupportFailure(text, body));
      }
    });

    this.on(SupportMessageArrivedEvent, ({ ticketId, message }, emit) => {
      const chat = this.chatOf(ticketId);
      // With ticket 7 open, a message for ticket 9 finds no chat and is dropped; one for ticket 7
      // whose id is already listed is dropped too.
      if (chat && !chat.messages.some((known) => known.id === message.id)) emit(new SupportChatLoaded(ticketId, [...chat.messages, message]));
    });
  }

  override close(): void {
    // `off` gets the very function that `on` got, which is why it is kept in a field.
    if (this.liveHandler) this.channel.off(SUPPORT_MESSAGE_EVENT, this.liveHandler);
    this.liveHandler = undefined;
    super.close();
  }

  /** The conversation on screen when it is `ticketId`'s. */
  private chatOf(ticketId: number) {
    // A failed send still counts as a conversation, so a retry finds its messages.
    const chat = conversationOf(this.state);
    return chat?.ticketId === ticketId ? chat : undefined;
  }

  private followLive(): void {
    if (this.liveHandler) return;
    this.liveHandler = (payload) => {
      try {
        const { ticketId, message } = TicketMessageModel.withTicketFromJson(payload);
        this.add(new SupportMessageArrivedEvent(ticketId, message));
      } catch (error) {
        console.warn('[SupportBloc] ignored a malformed live message:', error);
      }
    };
    this.channel.on(SUPPORT_MESSAGE_EVENT, this.liveHandler);
    // A failed connection is swallowed here: loading and sending go through the repository and
    // don't wait for the channel.
    void this.channel.connect().catch(() => undefined);
  }
}

function failureText(error: unknown): string {
  if (error instanceof ModelParseError) {
    console.warn('[SupportBloc] malformed answer:', error.message);
    return t('support.bad_answer');
  }
  return error instanceof Error ? error.message : String(error);
}
