import type { Generated, Selectable } from 'kysely';

/** All times are Unix seconds unless a column name says otherwise. */
export interface Database {
  users: UsersTable;
  access_tokens: AccessTokensTable;
  login_attempts: LoginAttemptsTable;
  email_links: EmailLinksTable;
  outbox: OutboxTable;
  user_groups: UserGroupsTable;
  group_members: GroupMembersTable;
  places: PlacesTable;
  templates: TemplatesTable;
  transport_types: TransportTypesTable;
  trip_uuids: TripUuidsTable;
  events: EventsTable;
  trips: TripsTable;
  wallets: WalletsTable;
  wallet_items: WalletItemsTable;
  vouchers: VouchersTable;
  voucher_redemptions: VoucherRedemptionsTable;
  challenges: ChallengesTable;
  user_challenges: UserChallengesTable;
  news: NewsTable;
  data_items: DataItemsTable;
}

interface UsersTable {
  id: Generated<number>;
  uuid: string;
  /** Trimmed and lower-cased. */
  email: string;
  name: string;
  /** "scrypt$N$r$p$salt$hash", null for accounts that only sign in with Google. */
  password_hash: string | null;
  image_url: string | null;
  google_sub: string | null;
  email_verified_at: number | null;
  dark_mode: number;
  tracking_auto_stop: number;
  created_at: number;
  /** Counts the changes of the password; a sign-in only gets a token while the version it checked holds. */
  credential_version: Generated<number>;
}

interface AccessTokensTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
}

interface LoginAttemptsTable {
  email: string;
  failures: number;
  last_failed_at: number;
}

interface EmailLinksTable {
  id: Generated<number>;
  user_id: number;
  kind: 'verify' | 'reset';
  /** SHA-256 of the link's hash parameter, hex. */
  hash_digest: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

interface OutboxTable {
  id: Generated<number>;
  to_email: string;
  kind: 'verify' | 'reset';
  subject: string;
  body: string;
  link: string;
  created_at: number;
}

interface UserGroupsTable {
  id: Generated<number>;
  name: string;
}

interface GroupMembersTable {
  group_id: number;
  user_id: number;
}

interface PlacesTable {
  id: Generated<number>;
  /** Owner of a user's own place; null for group places. */
  user_id: number | null;
  /** Group of a group place (company sites); null for own places. */
  group_id: number | null;
  type_code: string;
  name: string;
  street: string;
  street_number: string;
  postal_code: string;
  city: string;
  province: string;
  country_code: string;
  country_name: string;
  latitude: number;
  longitude: number;
  /** JSON list of texts. */
  tags: string;
  state: string;
  created_at: number;
  updated_at: number;
}

interface TemplatesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  track_type_code: string | null;
  start_place_id: number | null;
  end_place_id: number | null;
  sort: number;
  state: string;
  created_at: number;
  updated_at: number;
}

interface TransportTypesTable {
  code: string;
  name: string;
  sort: number;
  /** Offered in the template picker (the client starts trips only with these). */
  selectable: number;
  points_per_km: number;
  co2_saved_g_per_km: number;
}

interface TripUuidsTable {
  uuid: string;
  user_id: number;
  issued_at: number;
}

interface EventsTable {
  /** Arrival order; trips are assembled in this order. */
  seq: Generated<number>;
  user_id: number;
  event_id: string;
  trip_uuid: string | null;
  name: string;
  type: string;
  sub_type: string;
  state: string;
  /** The event's payload as JSON text. */
  payload: string;
  timestamp: number;
  active: number;
  received_at: number;
}

interface TripsTable {
  uuid: string;
  user_id: number;
  state: 'in_progress' | 'finished';
  started_at: number | null;
  ended_at: number | null;
  distance_m: number;
  duration_s: number;
  /** JSON list of legs {type, startedAt, endedAt, distanceM}. */
  legs: string;
  finished_at: number | null;
}

export interface WalletsTable {
  uuid: string;
  user_id: number;
  type: 'vexo_points' | 'carbon_emissions' | 'treasures';
  state: string;
  created_at: number;
}

export interface WalletItemsTable {
  uuid: string;
  wallet_uuid: string;
  type: 'deposit' | 'payout' | 'correction';
  state: 'active' | 'nullify';
  subtype: 'tracking' | 'challenge' | 'voucher';
  amount: number;
  /** What caused the item; unique per wallet, which makes every booking happen once. */
  reference: string;
  /** JSON text: {path: {...}} or {voucher: {...}}. */
  data: string | null;
  timestamp: number;
}

interface VouchersTable {
  code: string;
  type: string;
  state: 'active' | 'inactive';
  valid_from: number | null;
  valid_to: number | null;
  points: number;
  message: string | null;
}

interface VoucherRedemptionsTable {
  id: Generated<number>;
  user_id: number;
  code: string;
  voucher_type: string;
  event_id: string;
  /** UTC calendar day of the redemption, YYYY-MM-DD. */
  day: string;
  redeemed_at: number;
}

export interface ChallengesTable {
  uuid: string;
  state_code: string;
  /** "distance" (goal in km) or "trips" (goal in finished trips). */
  type: string;
  goal: number;
  start_ts: number | null;
  end_ts: number | null;
  title: string;
  description: string | null;
  image: string | null;
  sort: number;
}

interface UserChallengesTable {
  user_id: number;
  challenge_uuid: string;
  state: string;
  joined_at: number;
  updated_at: number;
}

interface NewsTable {
  id: Generated<number>;
  title: string;
  type: string;
  description: string | null;
  image: string | null;
  show: number;
  show_button: number;
  button_type: string | null;
  button_link: string | null;
  button_text: string | null;
  start_date: number | null;
  end_date: number | null;
  fullscreen: number;
  specific_show_type: string | null;
  sort: number;
}

interface DataItemsTable {
  id: Generated<number>;
  group_type: 'text' | 'system_settings';
  key: string;
  /** JSON text of the value (settings may be numbers or booleans). */
  value: string;
  sort: number;
}

export type User = Selectable<UsersTable>;
export type Place = Selectable<PlacesTable>;
export type Template = Selectable<TemplatesTable>;
export type WalletItem = Selectable<WalletItemsTable>;
export type Voucher = Selectable<VouchersTable>;
