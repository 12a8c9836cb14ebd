import { ApiService } from '../api';
import { JsonFields } from '../models/json-fields';
import { TicketMessageModel } from '../models/ticket-message-model';
import { TicketModel } from '../models/ticket-model';

const TICKETS_PATH = '/support/tickets';

const messagesPath = (ticketId: number) => `${TICKETS_PATH}/${ticketId}/messages`;

/** The member `member` of the answer's "data" object. */
function dataMember(answer: unknown, member: string, model: string): [fields: JsonFields, value: unknown] {
  const data = new JsonFields(model, new JsonFields(`${model}Answer`, answer).raw('data'));
  return [data, data.raw(member)];
}

function listOf<T>(answer: unknown, member: string, model: string, read: (json: unknown) => T): T[] {
  const [data, list] = dataMember(answer, member, model);
  if (!Array.isArray(list)) throw data.fail(member, 'a list', list);
  return list.map(read);
}

/**
 * The signed-in user's support tickets and their conversations. HTTP failures
 * propagate as the API client's `ApiError`; a malformed record fails the whole
 * call with its `ModelParseError`.
 */
export class SupportRepository {
  constructor(private readonly api: ApiService = new ApiService()) {}

  async getMyTickets(): Promise<TicketModel[]> {
    const answer = await this.api.get(TICKETS_PATH, { noCache: true });
    return listOf(answer.data, 'tickets', 'Tickets', TicketModel.fromJson);
  }

  /** `body` is sent only when given; `orderId` ties the ticket to an order (a complaint about its passenger). */
  async createTicket(subject: string, category: string, body?: string, orderId?: number): Promise<TicketModel> {
    const data = { subject, category, ...(body === undefined ? {} : { body }), ...(orderId === undefined ? {} : { order_id: orderId }) };
    const answer = await this.api.post(TICKETS_PATH, { data });
    return TicketModel.fromJson(dataMember(answer.data, 'ticket', 'Ticket')[1]);
  }

  /** Oldest first, as the backend sends them. */
  async getMessages(ticketId: number): Promise<TicketMessageModel[]> {
    const answer = await this.api.get(messagesPath(ticketId), { noCache: true });
    return listOf(answer.data, 'messages', 'TicketMessages', TicketMessageModel.fromJson);
  }

  async sendMessage(ticketId: number, body: string): Promise<TicketMessageModel> {
    const answer = await this.api.post(messagesPath(ticketId), { data: { body } });
    return TicketMessageModel.fromJson(dataMember(answer.data, 'message', 'TicketMessage')[1]);
  }
}
