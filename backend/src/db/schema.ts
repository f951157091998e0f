import type { Generated, Kysely } from "kysely";

/**
 * The tables as the queries see them, on either engine. Flags are integers 0/1 on both (SQLite has no
 * booleans), times of sessions and codes are milliseconds since the epoch, record times are texts.
 */
export interface Schema {
  schema_migrations: { version: string; applied_at: string };
  places: {
    id: number;
    parent_id: number | null;
    level: number;
    name: string;
    office_name: string;
    sort_order: number;
  };
  users: {
    id: Generated<number>;
    username: string;
    name: string;
    idcard: string | null;
    mobile: string;
    place_id: number;
    password_hash: string | null;
    activated: Generated<number>;
    demo_role: string | null;
    created_at: string;
    disabled: Generated<number>;
  };
  sessions: { token_hash: Buffer; user_id: number; created_at: number; expires_at: number };
  login_attempts: {
    guard: string;
    kind: string;
    subject: string;
    attempts: number;
    resets_at: number;
  };
  sliders: {
    id: number;
    title: string;
    name: string;
    image: string;
    content: string;
    creation_date: string;
    sort_order: number;
  };
  notices: {
    id: number;
    place_id: number;
    title: string;
    release_name: string;
    content: string;
    creation_date: string;
  };
  info_columns: { id: number; info_type: number; name: string; sort_order: number };
  disclosures: {
    id: number;
    info_type: number;
    column_id: number | null;
    place_id: number;
    town_id: number | null;
    village_id: number | null;
    title: string;
    content: string;
    image_url: string | null;
    release_name: string;
    release_scope: string | null;
    release_date: string;
    published: Generated<number>;
    created_at: string;
  };
  publicity_deadlines: { column_id: number; year: number; quarter: number; due_date: string };
  disclosure_annexes: {
    id: Generated<number>;
    disclosure_id: number;
    file_name: string;
    file_path: string;
    sort_order: number;
  };
  activation_codes: {
    user_id: number;
    code_hash: Buffer;
    issued_at: number;
    expires_at: number;
    used_at: number | null;
    /** The end of the turns booked for checking the account's codes. */
    booked_until: Generated<number | null>;
  };
  app_versions: {
    id: Generated<number>;
    system_type: number;
    version: string;
    new_features: string;
    url: string;
    released_at: string;
  };
  disclosure_comments: RepliedRecord & {
    id: Generated<number>;
    disclosure_id: number;
    user_id: number;
    content: string;
    created_at: string;
  };
  solicitations: {
    id: number;
    place_id: number;
    title: string;
    content: string;
    publisher_name: string;
    release_date: string;
  };
  interactions: RepliedRecord & {
    id: Generated<number>;
    kind: number;
    user_id: number;
    place_id: number;
    solicitation_id: number | null;
    title: string | null;
    content: string;
    phone: string | null;
    created_at: string;
    appraise: Generated<number>;
  };
  fund_kinds: { id: number; name: string };
  resident_funds: {
    id: Generated<number>;
    user_id: number;
    kind_id: number;
    amount_fen: number;
    recorded_at: string;
  };
  payment_accounts: {
    id: number;
    place_id: number;
    name: string;
    bank_cnaps: string;
    town_account_name: string;
    town_account_no: string;
    village_account_name: string;
    village_account_no: string;
  };
  payment_requests: {
    id: number;
    account_id: number;
    unit_id: number;
    town_id: number;
    notes: string;
    /** Whole fen. */
    amount_fen: number;
    pay_type: string;
    payee_name: string;
    payee_account: string;
    payee_bank_no: string;
    payee_bank: string;
    added_at: string;
    flow_step: Generated<number>;
    review_state: Generated<number>;
  };
  payment_request_files: {
    id: Generated<number>;
    payment_request_id: number;
    file_path: string;
    sort_order: number;
  };
  payment_reviews: {
    id: Generated<number>;
    payment_request_id: number;
    flow_step: number;
    reviewer_id: number;
    pass_flag: number;
    content: string;
    reviewed_at: string;
    unit_id: number;
    town_id: number;
  };
  financial_disclosure_flags: { user_id: number; kind: number; disclosed: number };
  village_disclosure_defaults: { place_id: number; kind: number; disclosed: number };
  contracts: {
    id: Generated<number>;
    village_id: number;
    town_id: number;
    contract_no: string;
    signed_on: string;
    letting_party: string;
    contracting_party: string;
    subject_matter: string;
    area_centimu: number | null;
    annual_fee_fen: number;
    term_years: number;
    payment_method: string;
    first_payment_fen: number;
    starts_on: string;
    ends_on: string;
    remark: string;
  };
  contract_attachments: { id: Generated<number>; contract_id: number; sort_order: number; path: string };
  account_subjects: {
    subject_no: string;
    name: string;
    category: "asset" | "liability" | "equity" | "income" | "expense";
    profit_and_loss: number;
    sort_order: number;
  };
  ledger_books: {
    village_id: number;
    first_month: string;
    published_through: string;
    cash_subject_no: string;
    retained_subject_no: string;
  };
  opening_balances: { village_id: number; subject_no: string; amount_fen: number };
  vouchers: {
    id: Generated<number>;
    village_id: number;
    voucher_no: string;
    voucher_date: string;
    summary: string;
    debit_subject_no: string;
    credit_subject_no: string;
    amount_fen: number;
  };
  voucher_pictures: {
    id: Generated<number>;
    voucher_id: number;
    sort_order: number;
    path: string;
    thumb_path: string;
  };
  asset_cards: {
    id: Generated<number>;
    village_id: number;
    town_id: number;
    asset_no: string;
    asset_name: string;
    category: string;
    model: string;
    department: string;
    acquired_by: string;
    location: string;
    use_state: string;
    service_life_years: number;
    depreciation_method: string;
    in_use_since: string;
    currency: string;
    original_value_fen: number;
    residual_rate_bp: number;
    depreciation_subject: string;
    item: string;
    unit: string;
    quantity: number;
    booked_on: string;
    booked_by: string;
    picture_path: string | null;
    notes: string;
  };
  // Kept by triggers (012_statistics_summaries); town and village 0 for the county's own records.
  disclosure_counts: QuarterCountRow;
  comment_counts: QuarterCountRow;
  interaction_days: {
    day: string;
    kind: number;
    place_id: number;
    records: number;
    unanswered: number;
    unresolved: number;
    in_time: number;
    late: number;
  };
  // The official calendar the deadlines count in (014_workbench), filled at start.
  calendar_days: { day: string; working: number; work_index: number };
  calendar_years: { year: number; source: string };
  calendar_state: { id: number; fingerprint: string };
  reply_templates: {
    id: Generated<number>;
    place_id: number;
    title: string;
    content: string;
    updated_at: string;
  };
  /** Append-only: triggers refuse UPDATE and DELETE. */
  action_log: {
    id: Generated<number>;
    at: string;
    admin_id: number;
    admin_name: string;
    office_name: string;
    place_id: number;
    action: string;
    record: string;
    before: string | null;
    after: string | null;
  };
  /** Moved on by triggers with every write to what the public reads show. */
  public_content_version: { id: number; token: string };
  uploaded_files: {
    id: Generated<number>;
    path: string;
    thumbnail_path: string | null;
    name: string;
    kind: "picture" | "attachment";
    content_type: string;
    bytes: number;
    width: number | null;
    height: number | null;
    uploader_id: number;
    place_id: number;
    uploaded_at: number;
    owner_kind: string | null;
    owner_id: number | null;
    public: Generated<number>;
  };
}

/** The reply columns that comments and interactions share: a reply lives in its record's row. */
export interface QuarterCountRow {
  town_key: number;
  village_key: number;
  info_type: number;
  year: number;
  quarter: number;
  records: number;
}

export interface RepliedRecord {
  reply_content: string | null;
  reply_name: string | null;
  replier_id: number | null;
  replied_at: string | null;
  read_flag: Generated<number>;
  /** The first reply's time, kept when the reply is amended. */
  first_replied_at: Generated<string | null>;
  reply_amended: Generated<number>;
  /** Set by an office on a comment or an opinion: it leaves every public list and count. */
  hidden: Generated<number>;
  hidden_reason: Generated<string | null>;
  hidden_at: Generated<string | null>;
  hidden_by: Generated<number | null>;
}

export type Db = Kysely<Schema>;
