/**
 * Row types of every table, shared by SQLite and PostgreSQL.
 *
 * Conventions that hold in both databases:
 * - ids are text (random UUIDs from `newId()`), so links and paths never expose a sequence;
 * - instants are text in UTC, always `YYYY-MM-DDTHH:mm:ss.sssZ` (`toDbInstant`), so text order is
 *   time order and range queries work alike in both dialects;
 * - calendar days are text `yyyy-MM-dd`, read in the shop's IANA time zone;
 * - booleans are integers 0 / 1;
 * - money is integer cents (`*_cents`); the API turns it into JSON numbers with two decimals.
 *
 * Tables:
 * - `users`: staff and owner accounts (e-mail unique and lower-cased, argon2id hash, role
 *   BARBER | CASHIER | OWNER, `all_barbershops` = works in every shop, `session_version` raised
 *   by every password change).
 * - `barbershops`: a shop, its IANA `timezone`, city, country (ISO 3166-1 alpha-2, null when not
 *   known) and the highest discount a charge may carry.
 * - `staff_assignments`: which shops a staff member works in (ignored when `all_barbershops`).
 * - `services`: a shop's catalog; `active` 0 hides it from booking; `sort_order` is list order.
 * - `service_barbers`: which barbers offer a service.
 * - `clients`: people served; a staff booking reuses one only when the name matches as well as
 *   the e-mail or the phone (a father and his son may share a phone), else it makes one.
 * - `appointments`: one service for one client with one barber; a multi-service visit is several
 *   back-to-back rows sharing `booking_group_id`. Holds the price snapshot, the client contact as
 *   given at booking, an optional beneficiary, the barber's private notes and who booked it;
 *   once completed, marked no-show or cancelled, the status it had before (`status_before`).
 * - `charges`: money taken for one appointment (unique per appointment), with the barber, service
 *   and client copied in for reports, the discount percentage and amounts, the tip and the method.
 *   `receipt_number` counts up per shop.
 * - `cash_closings`: one per shop and business day, with the computed totals and the per-barber
 *   takings as ordered JSON `[{ barberId, name, amountCents }]`; the drawer is expected to hold
 *   the cash takings and the cash tips.
 * - `barber_profiles`: public profile of a barber (photo files, bio, specialties as a JSON array of
 *   strings, links, rating figures).
 * - `portfolio_photos`: up to six photos per barber, in `position` order.
 * - `weekly_availability`: a barber's hours in one shop, JSON `{ mon: {open, close} | {closed:
 *   true}, … }` kept as sent.
 * - `blocked_slots`: periods in which a barber takes no bookings, in any shop.
 * - `device_tokens`: push tokens; a token belongs to the user who registered it last.
 * - `refresh_tokens`: SHA-256 of each opaque refresh token; every rotation adds a row in the same
 *   `family_id` and marks the old one `rotated_at`, with its successor sealed; presenting a
 *   rotated one again answers that successor within the grace, and revokes the family after it
 *   or once the successor was used.
 * - `password_reset_tokens`: SHA-256 of single-use reset tokens with their expiry.
 * - `push_notices`: notices to staff (booking, cancellation); `status` QUEUED | SENT | RECORDED |
 *   FAILED. Without FCM credentials they stay RECORDED here.
 * - `agenda_versions`: a number per shop that triggers raise with every change to its
 *   appointments' agenda columns (notes included) or to its charges; a missing row is version 0.
 */
import type { Generated, Selectable } from 'kysely';

export type Role = 'BARBER' | 'CASHIER' | 'OWNER';
export type AppointmentStatus = 'BOOKED' | 'PENDING' | 'COMPLETED' | 'NO_SHOW' | 'CANCELLED';
export type PaymentMethod = 'CASH' | 'CARD' | 'TRANSFER' | 'OTHER';
type PushNoticeStatus = 'QUEUED' | 'SENT' | 'RECORDED' | 'FAILED';

export interface UsersTable {
  id: string;
  email: string;
  full_name: string;
  role: Role;
  password_hash: string | null;
  all_barbershops: number;
  created_at: string;
  password_changed_at: string | null;
  /** Raised by every password change; access tokens of an earlier version are refused. */
  session_version: Generated<number>;
}

export interface BarbershopsTable {
  id: string;
  name: string;
  tagline: string;
  city: string;
  timezone: string;
  /** ISO 3166-1 alpha-2 ("MX"), in which phone numbers typed in the shop are read. */
  country_code: string | null;
  max_discount_percent: number;
  created_at: string;
}

interface StaffAssignmentsTable {
  user_id: string;
  barbershop_id: string;
  created_at: string;
}

export interface ServicesTable {
  id: string;
  barbershop_id: string;
  name: string;
  duration_minutes: number;
  price_cents: number;
  currency: string;
  active: number;
  sort_order: number;
  created_at: string;
}

interface ServiceBarbersTable {
  service_id: string;
  barber_id: string;
}

export interface ClientsTable {
  id: string;
  full_name: string | null;
  email: string | null;
  phone: string | null;
  created_at: string;
}

export interface AppointmentsTable {
  id: string;
  barbershop_id: string;
  service_id: string;
  barber_id: string;
  client_id: string;
  client_full_name: string | null;
  client_email: string | null;
  client_phone: string | null;
  beneficiary_name: string | null;
  start_time: string;
  end_time: string;
  status: AppointmentStatus;
  price_cents: number | null;
  barber_notes: string | null;
  /** Set when the appointment is completed, marked no-show or cancelled: what a return restores. */
  status_before: AppointmentStatus | null;
  booking_group_id: string;
  created_by_user_id: string | null;
  created_at: string;
  updated_at: string;
}

export type AppointmentRow = Selectable<AppointmentsTable>;

export interface ChargesTable {
  id: string;
  appointment_id: string;
  barbershop_id: string;
  barber_id: string;
  service_id: string;
  client_id: string;
  receipt_number: number;
  service_amount_cents: number;
  discount_percent: number;
  discount_cents: number;
  tip_cents: number;
  payment_method: PaymentMethod;
  created_by_user_id: string;
  created_at: string;
}

export interface CashClosingsTable {
  id: string;
  barbershop_id: string;
  business_date: string;
  total_cash_cents: number;
  total_card_cents: number;
  total_transfer_cents: number;
  total_other_cents: number;
  total_tips_cents: number;
  total_discounts_cents: number;
  /** Tips of the charges paid in cash; null on closings made before the drawer counted them. */
  cash_tips_cents: number | null;
  charge_count: number;
  breakdown_json: string;
  discrepancy_comment: string | null;
  /** What the cashier counted in the drawer, when given. */
  counted_cash_cents: number | null;
  closed_by_user_id: string;
  created_at: string;
}

export interface BarberProfilesTable {
  barber_id: string;
  photo_file: string | null;
  photo_thumb_file: string | null;
  bio: string | null;
  specialties_json: string;
  facebook_url: string | null;
  instagram_url: string | null;
  years_experience: number | null;
  average_rating: number;
  review_count: number;
  updated_at: string;
}

export interface PortfolioPhotosTable {
  id: string;
  barber_id: string;
  file: string;
  thumb_file: string;
  position: number;
  created_at: string;
}

interface WeeklyAvailabilityTable {
  barber_id: string;
  barbershop_id: string;
  hours_json: string;
  updated_at: string;
}

export interface BlockedSlotsTable {
  id: string;
  barber_id: string;
  start_at: string;
  end_at: string;
  reason: string | null;
  created_at: string;
}

interface DeviceTokensTable {
  token: string;
  user_id: string;
  platform: string;
  created_at: string;
  updated_at: string;
}

interface RefreshTokensTable {
  id: string;
  user_id: string;
  family_id: string;
  token_hash: string;
  created_at: string;
  expires_at: string;
  rotated_at: string | null;
  revoked_at: string | null;
  /** Once rotated: the token that replaced it, sealed (`auth/successor_seal.ts`). */
  successor_sealed: string | null;
}

interface PasswordResetTokensTable {
  id: string;
  /** Null for a request made for an address without an account (never redeemable). */
  user_id: string | null;
  token_hash: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

interface PushNoticesTable {
  id: string;
  user_id: string;
  kind: string;
  title: string;
  body: string;
  data_json: string;
  status: PushNoticeStatus;
  attempts: Generated<number>;
  last_error: string | null;
  created_at: string;
  sent_at: string | null;
}

/** PostgreSQL only: the access-token signing key shared by every server on the database. */
interface SigningKeysTable {
  id: string;
  private_key_pem: string;
  created_at: string;
}

/** PostgreSQL only: uploaded images, so that every server on the database serves them. */
interface StoredFilesTable {
  name: string;
  content_type: string;
  bytes: Buffer;
  created_at: string;
}

/** PostgreSQL only: rate-limit counters shared by every server on the database. */
interface RateLimitHitsTable {
  key: string;
  hits: number;
  /** Milliseconds since the epoch at which the window of `hits` ends. */
  reset_at: number;
}

/**
 * Kept by triggers: grows with every change to a shop's appointments or charges, so that a
 * server may answer an agenda day it read before while the number is still the same.
 */
interface AgendaVersionsTable {
  barbershop_id: string;
  version: number;
}

export interface Database {
  users: UsersTable;
  barbershops: BarbershopsTable;
  staff_assignments: StaffAssignmentsTable;
  services: ServicesTable;
  service_barbers: ServiceBarbersTable;
  clients: ClientsTable;
  appointments: AppointmentsTable;
  charges: ChargesTable;
  cash_closings: CashClosingsTable;
  barber_profiles: BarberProfilesTable;
  portfolio_photos: PortfolioPhotosTable;
  weekly_availability: WeeklyAvailabilityTable;
  blocked_slots: BlockedSlotsTable;
  device_tokens: DeviceTokensTable;
  refresh_tokens: RefreshTokensTable;
  password_reset_tokens: PasswordResetTokensTable;
  push_notices: PushNoticesTable;
  signing_keys: SigningKeysTable;
  stored_files: StoredFilesTable;
  rate_limit_hits: RateLimitHitsTable;
  agenda_versions: AgendaVersionsTable;
}
