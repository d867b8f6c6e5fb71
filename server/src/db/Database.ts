import type { Generated } from 'kysely';

/** Timestamps are ISO 8601 UTC texts, which compare correctly as text on both engines. */
export interface UsersTable {
  id: Generated<number>;
  username: string;
  full_name: string;
  email: string | null;
  phone: string | null;
  phone_digits: string | null;
  password_hash: string;
  role: string;
  roles: string;
  account_type: string;
  store_id: number | null;
  branch_id: number | null;
  admin_status: string;
  chat_status: string;
  profile_picture: string;
  referral_code: string;
  referred_by: string;
  country_code: string;
  region_code: string;
  district: string;
  village: string;
  created_at: string;
}

export interface StoresTable {
  id: Generated<number>;
  store_name: string;
  username: string;
  category: string;
  currency: string;
  location: string;
  phone: string;
  receipt_footer: string;
  initial_cash: number;
  show_qr_receipt: number;
  invite_code: string;
  is_active: number;
  work_hours: string;
  latitude: number | null;
  longitude: number | null;
  map_address: string;
  region_code: string;
  region_name: string;
  district: string;
  street_address: string;
  owner_id: number | null;
  created_at: string;
}

export interface StoreMembersTable {
  store_id: number;
  user_id: number;
  role: string;
  created_at: string;
}

export interface SessionsTable {
  id_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
}

export interface RememberTokensTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
}

export interface CaptchasTable {
  token_hash: string;
  answer: number;
  expires_at: string;
  used: number;
}

export interface LoginAttemptsTable {
  id: Generated<number>;
  address: string;
  account_key: string;
  created_at: string;
}

export interface BugReportsTable {
  id: Generated<number>;
  app: string;
  app_version: string;
  error_type: string;
  message: string;
  stack: string;
  screen: string;
  action_context: string;
  device: string;
  occurred_at: string;
  user_id: number | null;
  address: string;
  created_at: string;
}

export interface Database {
  users: UsersTable;
  stores: StoresTable;
  store_members: StoreMembersTable;
  sessions: SessionsTable;
  remember_tokens: RememberTokensTable;
  captchas: CaptchasTable;
  login_attempts: LoginAttemptsTable;
  bug_reports: BugReportsTable;
}
