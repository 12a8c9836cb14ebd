/*
 * Turns desk operations into HTTP calls through one ApiClient and unwraps the replies, so callers
 * get domain objects instead of envelopes. List calls go through arrayOf, which yields an empty
 * list when the expected field is missing or is no array; calls for one object return the named
 * field unchecked. Optional filters pass through query, which drops the undefined ones. The class
 * keeps no data between calls, and a rejection from the client reaches the caller.
 */
import type { ApiClient } from '../core/api-client';
import type {
  ApplicationStatus,
  Audience,
  AuditEntry,
  BroadcastType,
  Credit,
  CreditStatus,
  DeskDriver,
  DeskOrder,
  DriverApplication,
  LedgerEntry,
  LiveSnapshot,
  ShiftPhotoSet,
  SosAlarm,
  Ticket,
  TicketMessage,
  TicketStatus,
  WorkMode,
} from './models';

/**
 * Returns the query string with its leading "?", or an empty string, so it can be appended
 * straight to a path. Undefined is dropped but zero survives: { after: 0, limit: 500 } gives
 * "?after=0&limit=500", while { status: undefined } gives nothing.
 */
const query = (params: Record<string, string | number | undefined>): string => {
  const given = Object.entries(params).filter((entry): entry is [string, string | number] => entry[1] !== undefined);
  return given.length === 0 ? '' : `?${new URLSearchParams(given.map(([key, value]) => [key, String(value)])).toString()}`;
};

/**
 * Checks just the container: the elements are cast to T without being inspected.
 */
const arrayOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export interface WorkTerms {
  work_mode?: WorkMode;
  commission_percent?: number;
  commission_fixed?: number;
}

export interface BroadcastRequest {
  audience: Audience;
  /**
   * Filled in by checkBroadcast for the "user" audience; for the others the key is left out.
   */
  phone?: string;
  type: BroadcastType;
  title: string;
  body: string;
}

/** The dispatchers' desk: every "/api/operator/*" call the screens make. */
export class OperatorRepository {
  constructor(private readonly api: ApiClient) {}

  async live(): Promise<LiveSnapshot> {
    const data = await this.api.get<Partial<LiveSnapshot>>('/operator/live');
    // Both lists are normalised because reduceLive filters them straight away; a missing one would
    // otherwise throw there.
    return { drivers: arrayOf(data.drivers), orders: arrayOf(data.orders) };
  }

  async order(id: number): Promise<DeskOrder> {
    return (await this.api.get<{ order: DeskOrder }>(`/operator/orders/${id}`)).order;
  }

  /**
   * Fetches a single page. The defaults are sent too, since an `after` of 0 is not undefined; a
   * caller wanting more has to ask again.
   */
  async drivers(after = 0, limit = 500): Promise<DeskDriver[]> {
    return arrayOf((await this.api.get<{ drivers?: unknown }>(`/operator/drivers${query({ after, limit })}`)).drivers);
  }

  async driver(id: number): Promise<DeskDriver> {
    return (await this.api.get<{ driver: DeskDriver }>(`/operator/drivers/${id}`)).driver;
  }

  async ledger(id: number): Promise<LedgerEntry[]> {
    return arrayOf((await this.api.get<{ entries?: unknown }>(`/operator/drivers/${id}/ledger${query({ limit: 100 })}`)).entries);
  }

  async shiftPhotos(id: number): Promise<ShiftPhotoSet[]> {
    return arrayOf((await this.api.get<{ sets?: unknown }>(`/operator/drivers/${id}/shift-photos`)).sets);
  }

  /** A top-up (above zero) or a correction (either way), with the required note. */
  async post(id: number, kind: 'top-up' | 'correction', amount: number, note: string): Promise<DeskDriver> {
    // The kind is the last segment of the path, so its literal values must match the routes: a
    // top-up for driver 7 posts to "/operator/drivers/7/top-up".
    return (await this.api.post<{ driver: DeskDriver }>(`/operator/drivers/${id}/${kind}`, { amount, note })).driver;
  }

  async setTerms(id: number, terms: WorkTerms): Promise<DeskDriver> {
    return (await this.api.patch<{ driver: DeskDriver }>(`/operator/drivers/${id}/terms`, terms)).driver;
  }

  async subscribe(id: number, plan: { plan_name: string; amount: number; days: number }): Promise<DeskDriver> {
    return (await this.api.post<{ driver: DeskDriver }>(`/operator/drivers/${id}/subscription`, plan)).driver;
  }

  /** Block, unblock, ban or force offline. */
  async act(id: number, action: 'block' | 'unblock' | 'ban' | 'force-offline', reason?: string): Promise<DeskDriver> {
    // An empty reason counts as none: act(7, 'block', '') posts an empty object rather than a
    // blank reason.
    return (await this.api.post<{ driver: DeskDriver }>(`/operator/drivers/${id}/${action}`, reason ? { reason } : {})).driver;
  }

  async assign(id: number, orderId: number): Promise<void> {
    await this.api.post(`/operator/drivers/${id}/assign`, { order_id: orderId });
  }

  async credits(status?: CreditStatus): Promise<Credit[]> {
    // Without a status the path carries no query at all, so the list is asked for unfiltered.
    return arrayOf((await this.api.get<{ credits?: unknown }>(`/operator/credits${query({ status })}`)).credits);
  }

  async decideCredit(id: number, decision: 'approve' | 'reject' | 'repaid'): Promise<Credit> {
    // The decision travels in the path, not in a body, and the credit in the reply is returned.
    return (await this.api.post<{ credit: Credit }>(`/operator/credits/${id}/${decision}`)).credit;
  }

  async alarms(status: 'unresolved' | 'resolved'): Promise<SosAlarm[]> {
    return arrayOf((await this.api.get<{ alarms?: unknown }>(`/operator/sos${query({ status })}`)).alarms);
  }

  async acknowledge(id: number): Promise<SosAlarm> {
    return (await this.api.post<{ alarm: SosAlarm }>(`/operator/sos/${id}/acknowledge`)).alarm;
  }

  async resolve(id: number): Promise<SosAlarm> {
    return (await this.api.post<{ alarm: SosAlarm }>(`/operator/sos/${id}/resolve`)).alarm;
  }

  async tickets(status?: TicketStatus): Promise<Ticket[]> {
    return arrayOf((await this.api.get<{ tickets?: unknown }>(`/operator/tickets${query({ status })}`)).tickets);
  }

  async messages(ticketId: number): Promise<TicketMessage[]> {
    return arrayOf((await this.api.get<{ messages?: unknown }>(`/operator/tickets/${ticketId}/messages`)).messages);
  }

  async reply(ticketId: number, body: string): Promise<TicketMessage> {
    // Posts to the same path that messages() reads, and returns the one created message, so a
    // caller can append it without fetching the thread again.
    return (await this.api.post<{ message: TicketMessage }>(`/operator/tickets/${ticketId}/messages`, { body })).message;
  }

  async setTicketStatus(ticketId: number, status: TicketStatus): Promise<Ticket> {
    return (await this.api.patch<{ ticket: Ticket }>(`/operator/tickets/${ticketId}`, { status })).ticket;
  }

  async broadcast(request: BroadcastRequest): Promise<number> {
    // A reply without a device count is reported as 0.
    return (await this.api.post<{ devices?: number }>('/operator/broadcast', request)).devices ?? 0;
  }

  async audit(before?: number): Promise<AuditEntry[]> {
    // AuditScreen compares the page length with this 100 to decide whether to offer more, so the
    // two numbers must change together. Without `before` the query is just "?limit=100".
    return arrayOf((await this.api.get<{ entries?: unknown }>(`/operator/audit${query({ before, limit: 100 })}`)).entries);
  }

  async applications(status?: ApplicationStatus): Promise<DriverApplication[]> {
    return arrayOf((await this.api.get<{ applications?: unknown }>(`/operator/applications${query({ status })}`)).applications);
  }

  async approveApplication(id: number): Promise<void> {
    await this.api.post(`/operator/applications/${id}/approve`);
  }

  /** The reason reaches the applicant as a push and a support message. */
  async rejectApplication(id: number, reason: string): Promise<void> {
    await this.api.post(`/operator/applications/${id}/reject`, { reason });
  }
}
