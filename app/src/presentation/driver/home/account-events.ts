import { isJsonObject, type JsonObject } from '../../../data/models/json-fields';

/** A notice with one closing button; a critical one stays until that button is tapped. */
export interface NoticeDialog {
  readonly kind: 'notice';
  readonly critical: boolean;
  readonly tone: 'orange' | 'red';
  readonly icon: 'warning' | 'lock' | 'banned';
  readonly title: string;
  readonly text: string;
}

export interface CreditRepaidDialog {
  readonly kind: 'creditRepaid';
  readonly text: string;
  readonly receiptNo?: string;
}

export interface OperatorOrderDialog {
  readonly kind: 'operatorOrder';
  readonly fromAddress: string;
  readonly toAddress: string;
  /** The estimate as the operator sent it. */
  readonly price?: string;
}

export interface SubscriptionDialog {
  readonly kind: 'subscription';
  readonly planName: string;
  readonly amount?: string;
  readonly days?: string;
  /** "dd.mm.yyyy", or "—". */
  readonly expiresOn: string;
}

export type AccountDialog = NoticeDialog | CreditRepaidDialog | OperatorOrderDialog | SubscriptionDialog;

/** What the map tab does for one account event. */
export interface AccountReaction {
  readonly blocked?: boolean;
  /** The backend took the driver off shift: the work machine follows. */
  readonly offShift?: boolean;
  readonly reloadBalance?: boolean;
  readonly dialog?: AccountDialog;
  /** A green message bar. */
  readonly message?: string;
}

/** The notice of the on-shift switch used while the account is blocked. */
export const BLOCKED_SWITCH_NOTICE: NoticeDialog = {
  kind: 'notice',
  critical: false,
  tone: 'red',
  icon: 'lock',
  title: 'Доступ ограничен',
  text: 'Баланс закончился. Пополните счёт у оператора, чтобы выйти на смену.',
};

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const present = (value: unknown): boolean => value !== undefined && value !== null;

/** A value shown as it was received. */
export function shownAsReceived(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

const optionalShown = (value: unknown): string | undefined => (present(value) ? shownAsReceived(value) : undefined);

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** The calendar date an ISO-8601 time names, as written ("dd.mm.yyyy"); "—" when it is not one. */
export function expiryDateText(value: unknown): string {
  const written = typeof value === 'string' ? ISO_DATE.exec(value) : null;
  if (!written || Number.isNaN(Date.parse(value as string))) return '—';
  const [, year, month, day] = written;
  return `${day}.${month}.${year}`;
}

const readers: Readonly<Record<string, (payload: JsonObject) => AccountReaction>> = {
  'balance:warning': ({ balance }) => ({
    dialog: {
      kind: 'notice',
      critical: false,
      tone: 'orange',
      icon: 'warning',
      title: 'Низкий баланс',
      text: `Баланс ${typeof balance === 'number' ? balance.toFixed(2) : '?'} м. Скоро потребуется пополнение, чтобы продолжать получать заказы.`,
    },
  }),
  'balance:blocked': ({ reason }) => ({
    blocked: true,
    dialog: {
      kind: 'notice',
      critical: true,
      tone: 'red',
      icon: 'lock',
      title: 'Доступ ограничен',
      text: text(reason) ?? 'Ваш баланс закончился. Пополните, чтобы продолжить работу.',
    },
  }),
  'credit:repaid': ({ amount, receipt_no }) => ({
    dialog: {
      kind: 'creditRepaid',
      text: `Оператор подтвердил погашение${present(amount) ? ` кредита на ${shownAsReceived(amount)} м` : ' вашего кредита'}.`,
      receiptNo: text(receipt_no),
    },
  }),
  'driver:banned': ({ reason }) => ({
    blocked: true,
    dialog: {
      kind: 'notice',
      critical: true,
      tone: 'red',
      icon: 'banned',
      title: 'Аккаунт заблокирован',
      text: text(reason) ?? 'Ваш аккаунт заблокирован администратором. Обратитесь к оператору для решения.',
    },
  }),
  'order:assigned_by_operator': ({ from_address, to_address, estimated_price }) => ({
    dialog: { kind: 'operatorOrder', fromAddress: text(from_address) ?? '', toAddress: text(to_address) ?? '', price: optionalShown(estimated_price) },
  }),
  'subscription:activated': ({ plan_name, amount, days, expires_at }) => ({
    reloadBalance: true,
    dialog: {
      kind: 'subscription',
      planName: text(plan_name) ?? 'Подписка',
      amount: optionalShown(amount),
      days: optionalShown(days),
      expiresOn: expiryDateText(expires_at),
    },
  }),
};

/** Events whose payload is not read. */
const withoutPayload: Readonly<Record<string, AccountReaction>> = {
  'balance:unblocked': { blocked: false, reloadBalance: true, message: 'Баланс пополнен · доступ восстановлен' },
  'driver:force_offline': { blocked: true, offShift: true },
};

/** The account events the driver map listens to. */
export const ACCOUNT_EVENTS: readonly string[] = [...Object.keys(readers), ...Object.keys(withoutPayload)];

/** The reaction to `event`; undefined for a payload that should be an object and is not. */
export function accountReaction(event: string, payload: unknown): AccountReaction | undefined {
  if (Object.hasOwn(withoutPayload, event)) return withoutPayload[event];
  const read = Object.hasOwn(readers, event) ? readers[event] : undefined;
  return read && isJsonObject(payload) ? read(payload) : undefined;
}
