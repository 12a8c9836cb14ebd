// The desk's records, as the "/api/operator/*" routes answer them.

export const driverStatuses = ['free', 'busy', 'blocked', 'offline'] as const;
/**
 * Derived from the array, so a word added there widens the type as well, and the same list can be
 * looped over at run time. Without "as const" this would be plain string.
 */
export type DriverStatus = (typeof driverStatuses)[number];

export const workModes = ['percent', 'fixed', 'subscription'] as const;
export type WorkMode = (typeof workModes)[number];

export const creditStatuses = ['pending', 'approved', 'rejected', 'repaid'] as const;
export type CreditStatus = (typeof creditStatuses)[number];

export const ticketStatuses = ['queued', 'in_progress', 'resolved', 'closed'] as const;
export type TicketStatus = (typeof ticketStatuses)[number];

export const broadcastTypes = ['promo', 'system'] as const;
export type BroadcastType = (typeof broadcastTypes)[number];

export const audiences = ['passengers', 'drivers', 'user'] as const;
export type Audience = (typeof audiences)[number];

export interface LatLng {
  lat: number;
  lng: number;
}

/**
 * status is a plain string here, unlike a driver's, so the compiler won't catch a misspelt order
 * status.
 */
export interface CurrentOrder {
  id: number;
  status: string;
  from_address: string | null;
  to_address: string | null;
  estimated_price: number | null;
}

/**
 * Blocked, banned, suspended and online are separate flags beside status, and the type does not
 * tie them together. position and current_order may each be null, so a driver can be listed
 * without a place on the map or without an order.
 */
export interface DeskDriver {
  id: number;
  name: string | null;
  phone: string;
  status: DriverStatus;
  category: { id: number; name: string };
  car: { brand: string; model: string; color: string; plate: string };
  is_online: boolean;
  is_blocked: boolean;
  is_banned: boolean;
  is_suspended: boolean;
  balance: number;
  work_mode: WorkMode;
  /**
   * Both commission numbers are present whatever work_mode says, so read work_mode to know which
   * one is meant.
   */
  commission_percent: number;
  commission_fixed: number;
  subscription_expires_at: string | null;
  position: LatLng | null;
  position_at: string | null;
  current_order: CurrentOrder | null;
}

export interface DeskOrder {
  id: number;
  status: string;
  category_id: number;
  category_name: string | null;
  from_address: string | null;
  /**
   * Either coordinate may be null. Compare with null and not by truthiness, since 0 is a valid
   * latitude or longitude.
   */
  from_lat: number | null;
  from_lng: number | null;
  to_address: string | null;
  estimated_price: number | null;
  client_name: string | null;
  client_phone: string | null;
  driver_id: number | null;
}

export const alarmStatuses = ['open', 'acknowledged', 'resolved'] as const;
export type AlarmStatus = (typeof alarmStatuses)[number];

/**
 * Extends LatLng, so a track point can be passed wherever a plain position is expected.
 */
export interface TrackPoint extends LatLng {
  recorded_at: string;
}

/**
 * The alarm's own lat and lng may be null, while points is always an array, though it may be
 * empty.
 */
export interface SosAlarm {
  id: number;
  status: AlarmStatus;
  driver_id: number;
  driver_phone: string;
  driver_name: string | null;
  order_id: number | null;
  lat: number | null;
  lng: number | null;
  created_at: string;
  acknowledged_at: string | null;
  resolved_at: string | null;
  points: TrackPoint[];
}

export interface Ticket {
  id: number;
  subject: string;
  category: string;
  status: TicketStatus;
  priority: string;
  order_id: number | null;
  created_at: string;
  updated_at: string;
  /**
   * From here on the fields may be absent from an answer altogether. user_name can also be null,
   * so a fallback has to cover both undefined and null.
   */
  user_id?: number;
  user_name?: string | null;
  user_phone?: string;
  unread?: number;
}

export interface TicketMessage {
  id: number;
  ticket_id: number;
  sender_role: string;
  body: string;
  created_at: string;
}

export interface Credit {
  id: number;
  driver_id: number;
  amount: number;
  status: CreditStatus;
  created_at: string;
  decided_at: string | null;
  /**
   * Optional as on a ticket: a credit may come without its driver's name and phone, but driver_id
   * is always there.
   */
  driver_name?: string | null;
  driver_phone?: string;
}

export interface LedgerEntry {
  id: number;
  amount: number;
  kind: string;
  note: string | null;
  operator_id: number | null;
  order_id: number | null;
  balance_after: number;
  at: string;
}

/**
 * before and after are unknown, so code must narrow them before reading a field; their shape is
 * not fixed by target_type here.
 */
export interface AuditEntry {
  id: number;
  operator_id: number | null;
  operator_name: string | null;
  action: string;
  target_type: string;
  target_id: number | null;
  before: unknown;
  after: unknown;
  at: string;
}

export interface ShiftPhotoSet {
  id: number;
  created_at?: string;
  photos: { side: string; url: string }[];
}

export const applicationStatuses = ['pending', 'approved', 'rejected'] as const;
/**
 * Shares its three words with CreditStatus, which adds "repaid", so an ApplicationStatus is
 * accepted where a CreditStatus is wanted, but not the reverse.
 */
export type ApplicationStatus = (typeof applicationStatuses)[number];

export interface DriverApplication {
  id: number;
  user_id: number;
  status: ApplicationStatus;
  name: string | null;
  license_number: string | null;
  car_model: string | null;
  car_number: string | null;
  car_color: string | null;
  car_year: number | null;
  category_id: number | null;
  reject_reason: string | null;
  created_at: string | null;
  /**
   * The photo URLs are left out when missing, unlike the nullable fields above, so test for
   * undefined here.
   */
  license_photo_url?: string;
  car_photo_url?: string;
}

/**
 * DeskSession.verify compares role with "operator" at run time. The type can't do that: ApiClient
 * casts an answer to the wanted type without checking its fields.
 */
export interface DeskUser {
  id: number;
  phone: string;
  name: string | null;
  role: string;
}

/** What the live map starts from. */
export interface LiveSnapshot {
  drivers: DeskDriver[];
  orders: DeskOrder[];
}
