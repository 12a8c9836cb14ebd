/*
 * Maps table names to row types, so that Kysely can check table names, column names and value
 * types while compiling. Nothing here exists at run time or changes the database: a migration that
 * adds or alters a column needs the matching edit here by hand. An insert may omit a `Generated`
 * or nullable column and must give the others, while a select returns the plain type. Rules such
 * as CHECKs and unique indexes live only in the migrations, so a value that compiles can still be
 * refused.
 */
import type { Generated } from 'kysely';

/**
 * Every table as the typed query builder sees it. Times are milliseconds, flags 0 or 1, money a
 * plain number, on both engines. A column with a default or a generated id is `Generated`.
 */
export interface Schema {
  balance_ledger: BalanceLedgerTable;
  categories: CategoriesTable;
  districts: DistrictsTable;
  driver_applications: DriverApplicationsTable;
  driver_credits: DriverCreditsTable;
  drivers: DriversTable;
  favorite_drivers: FavoriteDriversTable;
  operator_audit: OperatorAuditTable;
  order_declines: OrderDeclinesTable;
  order_idempotency_keys: OrderIdempotencyKeysTable;
  order_ratings: OrderRatingsTable;
  order_searches: OrderSearchesTable;
  order_track_points: OrderTrackPointsTable;
  orders: OrdersTable;
  otp_code_attempts: OtpCodeAttemptsTable;
  otp_codes: OtpCodesTable;
  push_tokens: PushTokensTable;
  referral_codes: ReferralCodesTable;
  referrals: ReferralsTable;
  refresh_tokens: RefreshTokensTable;
  running_meters: RunningMetersTable;
  schema_migrations: SchemaMigrationsTable;
  sessions: SessionsTable;
  shift_photo_sets: ShiftPhotoSetsTable;
  shift_photos: ShiftPhotosTable;
  sos_alarm_points: SosAlarmPointsTable;
  sos_alarms: SosAlarmsTable;
  support_messages: SupportMessagesTable;
  support_tickets: SupportTicketsTable;
  translation_overrides: TranslationOverridesTable;
  trip_shares: TripSharesTable;
  user_roles: UserRolesTable;
  users: UsersTable;
}

export interface BalanceLedgerTable {
  id: Generated<number>;
  driver_id: number;
  /**
   * Signed and never 0, by a CHECK. An opening entry repeats the balance it starts from: a driver
   * at -40 got amount -40 and balance_after -40, and a driver at 0 got no entry.
   */
  amount: number;
  kind: string;
  note: string | null;
  /**
   * Null on opening entries, and it becomes null when the operator's user row is deleted, so the
   * entry outlives the operator. Deleting the driver deletes the entries.
   */
  operator_id: number | null;
  order_id: number | null;
  balance_after: number;
  at: number;
}

export interface CategoriesTable {
  id: Generated<number>;
  name: string;
  sort_order: number;
  base_price: number;
  base_price_night: number;
  price_per_km: number;
  price_per_min: number;
  free_wait_minutes: number;
  wait_price_per_min: number;
  night_start_hour: number;
  night_end_hour: number;
  is_active: Generated<number>;
}

export interface DistrictsTable {
  id: Generated<number>;
  code: string;
  name: string;
  polygon: string;
  center_lat: number;
  center_lng: number;
  color: string;
  rate_factor: number;
}

export interface DriverApplicationsTable {
  id: Generated<number>;
  user_id: number;
  status: string;
  name: string;
  license_number: string;
  car_model: string;
  car_number: string;
  car_color: string;
  car_year: string;
  category_id: number;
  license_photo_file: string;
  car_photo_file: string;
  reject_reason: string | null;
  created_at: number;
  decided_at: number | null;
}

export interface DriverCreditsTable {
  id: Generated<number>;
  driver_id: number;
  amount: number;
  status: Generated<string>;
  idempotency_key: string | null;
  body_fingerprint: string | null;
  created_at: number;
  decided_at: number | null;
}

export interface DriversTable {
  /**
   * Not `Generated`: it is the id of an existing user, so an insert must supply it. The ledger's
   * driver_id refers to this column.
   */
  user_id: number;
  car_brand: string;
  car_model: string;
  car_color: string;
  car_plate: string;
  category_id: number;
  /**
   * The index drivers_online holds only rows where this is 1, so a query has to filter on that
   * value to use it.
   */
  is_online: Generated<number>;
  lat: number | null;
  lng: number | null;
  position_updated_at: number | null;
  /**
   * Must change together with a new balance_ledger entry, or it stops being their sum. A charge of
   * 15 on a balance of 100 needs an entry of -15 with balance_after 85.
   */
  balance: Generated<number>;
  is_blocked: Generated<number>;
  work_mode: Generated<string>;
  commission_percent: Generated<number>;
  commission_fixed: Generated<number>;
  subscription_expires_at: number | null;
  is_banned: Generated<number>;
  credit_limit: Generated<number>;
  credit_max_active: Generated<number>;
  /**
   * Held apart from is_banned, so clearing one leaves the other in force.
   */
  is_suspended: Generated<number>;
}

export interface FavoriteDriversTable {
  client_id: number;
  driver_id: number;
  created_at: number;
}

export interface OperatorAuditTable {
  id: Generated<number>;
  operator_id: number | null;
  action: string;
  target_type: string;
  /**
   * Has no foreign key, since target_type decides what the id refers to. The audit row therefore
   * stays when its target is deleted.
   */
  target_id: number | null;
  before_json: string | null;
  after_json: string | null;
  at: number;
}

export interface OrderDeclinesTable {
  order_id: number;
  driver_id: number;
  declined_at: number;
}

export interface OrderIdempotencyKeysTable {
  client_id: number;
  key: string;
  order_id: number;
  created_at: number;
  body_fingerprint: string | null;
}

export interface OrderRatingsTable {
  order_id: number;
  client_id: number;
  driver_id: number;
  score: number;
  comment: string | null;
  created_at: number;
}

export interface OrderTrackPointsTable {
  id: Generated<number>;
  order_id: number;
  lat: number;
  lng: number;
  recorded_at: number;
}

export interface OrdersTable {
  id: Generated<number>;
  type: Generated<string>;
  status: string;
  client_id: number;
  driver_id: number | null;
  category_id: number;
  from_address: string;
  from_lat: number;
  from_lng: number;
  to_address: string;
  to_lat: number;
  to_lng: number;
  distance_km: number;
  duration_min: number;
  payment_type: string;
  estimated_price: number;
  final_price: number | null;
  meter_distance_km: Generated<number>;
  meter_distance_cost: Generated<number>;
  cancelled_by: string | null;
  cancel_reason: string | null;
  created_at: number;
  accepted_at: number | null;
  arrived_at: number | null;
  started_at: number | null;
  completed_at: number | null;
  cancelled_at: number | null;
  meter_state: Generated<string>;
  meter_paused_at: number | null;
  meter_paused_ms: Generated<number>;
  meter_moving_ms: Generated<number>;
  delivery_type: string | null;
  delivery_description: string | null;
}

export interface OtpCodeAttemptsTable {
  code_id: number;
  client: string;
  attempts: number;
}

export interface OtpCodesTable {
  id: Generated<number>;
  phone: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: Generated<number>;
  closed_at: number | null;
  requested_by: Generated<string>;
}

export interface PushTokensTable {
  token: string;
  user_id: number;
  session_id: string;
  language: string;
  registered_at: number;
}

export interface ReferralCodesTable {
  user_id: number;
  code: string;
}

export interface ReferralsTable {
  invitee_id: number;
  inviter_id: number;
  created_at: number;
  completed_at: number | null;
  bonus_paid: Generated<number>;
}

export interface RefreshTokensTable {
  id: Generated<number>;
  token_hash: string;
  /**
   * Indexed but not unique, so several tokens can share a family, while token_hash is unique for
   * each row.
   */
  family_id: string;
  user_id: number;
  /**
   * A CHECK admits only client, driver and operator, here and in sessions and user_roles. Another
   * role needs a migration for all three tables, which on SQLite means copying each one.
   */
  role: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  revoked_at: number | null;
}

export interface SchemaMigrationsTable {
  version: number;
  name: string;
  /**
   * Text, unlike the millisecond numbers other tables use for times, so the two cannot be compared
   * directly.
   */
  applied_at: string;
}

export interface SessionsTable {
  id: string;
  user_id: number;
  role: string;
  created_at: number;
  /**
   * Null while the session is open. The index sessions_by_user covers only open sessions, so a
   * lookup by user needs the `ended_at is null` condition to use it.
   */
  ended_at: number | null;
}

export interface ShiftPhotoSetsTable {
  id: Generated<number>;
  driver_id: number;
  created_at: number;
}

export interface ShiftPhotosTable {
  set_id: number;
  side: string;
  file_name: string;
  media_type: string;
  size: number;
}

export interface SosAlarmPointsTable {
  id: Generated<number>;
  alarm_id: number;
  lat: number;
  lng: number;
  recorded_at: number;
  received_at: number;
}

export interface SosAlarmsTable {
  id: Generated<number>;
  driver_id: number;
  client_key: string;
  order_id: number | null;
  lat: number | null;
  lng: number | null;
  created_at: number;
  resolved_at: number | null;
  /**
   * Test this one to learn whether an alarm was acknowledged: acknowledged_by goes back to null
   * when that user is deleted, while the time stays.
   */
  acknowledged_at: number | null;
  acknowledged_by: number | null;
}

export interface SupportMessagesTable {
  id: Generated<number>;
  ticket_id: number;
  sender_id: number | null;
  sender_role: string;
  body: string;
  created_at: number;
}

export interface SupportTicketsTable {
  id: Generated<number>;
  user_id: number;
  opened_as: string;
  order_id: number | null;
  subject: string;
  category: string;
  status: Generated<string>;
  priority: Generated<string>;
  created_at: number;
  updated_at: number;
  /**
   * Starts at 0, below the generated message ids, so a ticket the desk has not opened counts all
   * its owner's messages as unread. At 42, the owner's message 43 is unread and 42 is not.
   */
  desk_read_id: Generated<number>;
}

export interface TranslationOverridesTable {
  lang: string;
  key: string;
  value: string;
}

export interface TripSharesTable {
  token_hash: string | null;
  order_id: number;
  created_at: number;
}

export interface UserRolesTable {
  user_id: number;
  /**
   * Part of the primary key with user_id, so a user can hold several roles but each only once.
   * Granting a role twice fails unless the insert handles the conflict.
   */
  role: string;
}

export interface UsersTable {
  id: Generated<number>;
  phone: string;
  name: string | null;
  photo_url: string | null;
  role: string;
  status: Generated<string>;
  created_at: number;
  deleted_at: number | null;
  photo_file: string | null;
}

/** A search for a driver, held by one instance (`lease_owner`) until `lease_until`. */
export interface OrderSearchesTable {
  order_id: number;
  /** JSON array of the drivers offered the order in this round. */
  offered: Generated<string>;
  /**
   * Has to return to null, or the row has to go, before another order can be offered to this
   * driver. A past offer_until does not free the driver, because the unique index looks at this
   * column alone.
   */
  offer_driver_id: number | null;
  offer_until: number | null;
  retry_at: number | null;
  give_up_at: number;
  lease_owner: string;
  /**
   * The database does not act on this time. An expired row keeps its owner until an instance
   * updates or deletes it.
   */
  lease_until: number;
}

/** A ride's meter while it runs, held by one instance (`lease_owner`) until `lease_until`. */
export interface RunningMetersTable {
  order_id: number;
  /**
   * The index on this column is not unique, so a lookup by driver may return more than one meter.
   */
  driver_id: number | null;
  distance_km: number;
  distance_cost: number;
  moving_ms: number;
  /**
   * A CHECK admits only running, paused and stopped, though the type accepts any string.
   */
  meter_state: string;
  paused_at: number | null;
  paused_ms: number;
  last_lat: number | null;
  last_lng: number | null;
  last_counted_at: number | null;
  last_report_at: number;
  lease_owner: string;
  lease_until: number;
}
