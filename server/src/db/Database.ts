/*
 * Describes the database to Kysely as types only, so nothing here exists at run time. The account
 * tables are declared in this module and gathered in AccountTables, whose keys are the SQL table
 * names; Database joins that map with those of the other domains, and queries on a
 * Kysely<Database> are checked against the result. Generated marks a column that an insert may
 * leave out. Changing a type alters no table: the migrations do that, and the two must be kept in
 * step.
 */
import type { Generated } from 'kysely';
import type { ActivityTables } from '../activity/ActivityTables';
import type { BranchTables } from '../branches/BranchTables';
import type { CatalogueTables } from '../catalogue/CatalogueTables';
import type { ImportTables } from '../catalogue/ImportTables';
import type { ChatTables } from '../chat/ChatTables';
import type { ContractTables } from '../contracts/ContractTables';
import type { DebtTables } from '../debts/DebtTables';
import type { NotificationTables } from '../notifications/NotificationTables';
import type { FormRequestTables } from '../portal/FormRequestTables';
import type { RecoveryTables } from '../recovery/RecoveryTables';
import type { ReturnTables } from '../sales/ReturnTables';
import type { SalesTables } from '../sales/SalesTables';
import type { StoreTables } from '../stores/StoreTables';
import type { TokenTables } from '../tokens/TokenTables';

/** Timestamps are ISO 8601 UTC texts, which compare correctly as text on both engines. */
export interface UsersTable {
  id: Generated<number>;
  username: string;
  full_name: string;
  email: string | null;
  phone: string | null;
  /**
   * The users migration makes this column unique. Nulls do not count as equal there, so many
   * accounts may have no phone while no two share the same value.
   */
  phone_digits: string | null;
  password_hash: string;
  role: Generated<string>;
  roles: Generated<string>;
  account_type: Generated<string>;
  /**
   * The foreign key sets this back to null when the store is deleted, so the account outlives its
   * store.
   */
  store_id: number | null;
  branch_id: number | null;
  admin_status: Generated<string>;
  chat_status: Generated<string>;
  profile_picture: Generated<string>;
  referral_code: Generated<string>;
  referred_by: Generated<string>;
  country_code: Generated<string>;
  region_code: Generated<string>;
  district: Generated<string>;
  village: Generated<string>;
  created_at: string;
}

export interface StoresTable {
  id: Generated<number>;
  store_name: string;
  username: Generated<string>;
  category: Generated<string>;
  currency: Generated<string>;
  location: Generated<string>;
  phone: Generated<string>;
  receipt_footer: Generated<string>;
  initial_cash: Generated<number>;
  /**
   * Stored as an integer whose default is 1, so the flag is tested as a number and not as a
   * boolean; is_active is stored alike.
   */
  show_qr_receipt: Generated<number>;
  invite_code: Generated<string>;
  is_active: Generated<number>;
  work_hours: Generated<string>;
  latitude: number | null;
  longitude: number | null;
  map_address: Generated<string>;
  country_code: Generated<string>;
  region_code: Generated<string>;
  region_name: Generated<string>;
  district: Generated<string>;
  village: Generated<string>;
  street_address: Generated<string>;
  owner_id: number | null;
  created_at: string;
}

/**
 * The two ids together form the primary key, so a user has at most one role in a store, and
 * changing it means updating the row, not adding another.
 */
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
  /** Set when the token was exchanged for a new one; it then lives only a short grace. */
  replaced_at: string | null;
}

export interface CaptchasTable {
  token_hash: string;
  answer: number;
  expires_at: string;
  /**
   * Not Generated, so an insert has to give it even though the column has a default of 0.
   */
  used: number;
}

/** Sign-in attempts of one key (an account from an address, an address, an account) in its window. */
export interface LoginLimitsTable {
  key: string;
  attempts: number;
  window_ends_at: string;
  /** When an account being slowed down takes its next attempt from an address that already failed. */
  next_at: Generated<string>;
}

/**
 * The migration gives the text columns defaults, except created_at, but none of them is Generated
 * here, so typed inserts must name them all.
 */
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
  /**
   * The migration gives this no foreign key, so a report keeps its user id after that user is
   * deleted.
   */
  user_id: number | null;
  address: string;
  created_at: string;
}

export interface AccountTables {
  users: UsersTable;
  stores: StoresTable;
  store_members: StoreMembersTable;
  sessions: SessionsTable;
  remember_tokens: RememberTokensTable;
  captchas: CaptchasTable;
  login_limits: LoginLimitsTable;
  bug_reports: BugReportsTable;
}

/** Every table of the server; each domain declares its own. */
export type Database = AccountTables &
  CatalogueTables &
  SalesTables &
  NotificationTables &
  StoreTables &
  BranchTables &
  ContractTables &
  TokenTables &
  RecoveryTables &
  ReturnTables &
  DebtTables &
  ActivityTables &
  FormRequestTables &
  ChatTables &
  ImportTables;
