-- Tenants, users, sessions, the customer registry and the ledger.
-- Money columns end in _fen and hold whole fen; times are milliseconds since the epoch.

CREATE TABLE tenants (
  caid TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT NOT NULL,
  privacy_resource_id INTEGER,
  max_bound INTEGER NOT NULL DEFAULT 5,
  check_fields TEXT NOT NULL,
  bind_tips TEXT NOT NULL DEFAULT '',
  help_title TEXT NOT NULL DEFAULT '',
  help_resource_id INTEGER
);

CREATE TABLE security_questions (
  id INTEGER PRIMARY KEY,
  caid TEXT NOT NULL REFERENCES tenants(caid),
  question TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  caid TEXT NOT NULL REFERENCES tenants(caid),
  phone TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL,
  truename TEXT NOT NULL DEFAULT '',
  cardnum TEXT NOT NULL DEFAULT '',
  card_front TEXT NOT NULL DEFAULT '',
  card_back TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (caid, phone)
);

CREATE TABLE user_security_answers (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES security_questions(id),
  question TEXT NOT NULL,
  answer_hash TEXT NOT NULL,
  PRIMARY KEY (user_id, question_id)
);

-- Login tokens, kept only as SHA-256 hashes.
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

-- Cookie sessions of the browser (captcha and the phone checks of registration and reset).
CREATE TABLE web_sessions (
  sid_hash TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL,
  captcha_text TEXT,
  captcha_expires_at INTEGER,
  -- the phone number that passed the captcha-checked phone lookup, and whether it was registered then
  checked_tel TEXT,
  checked_registered INTEGER,
  checked_expires_at INTEGER,
  answer_failures INTEGER NOT NULL DEFAULT 0,
  -- the phone number whose security answer was right: its password may be reset once
  reset_tel TEXT,
  reset_expires_at INTEGER
);

CREATE TABLE resources (
  id INTEGER PRIMARY KEY,
  caid TEXT NOT NULL REFERENCES tenants(caid),
  classify_id INTEGER,
  title TEXT NOT NULL,
  info TEXT NOT NULL,
  src TEXT NOT NULL DEFAULT '',
  link TEXT NOT NULL DEFAULT '',
  published_at INTEGER NOT NULL
);

CREATE TABLE announcement_types (
  id INTEGER PRIMARY KEY,
  caid TEXT NOT NULL REFERENCES tenants(caid),
  name TEXT NOT NULL,
  icon TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Water companies (billing units) of a tenant.
CREATE TABLE companies (
  id INTEGER PRIMARY KEY,
  caid TEXT NOT NULL REFERENCES tenants(caid),
  name TEXT NOT NULL,
  logo TEXT NOT NULL,
  organization_name TEXT NOT NULL
);

CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  customer_code TEXT NOT NULL UNIQUE,
  holder_name TEXT NOT NULL,
  address TEXT NOT NULL,
  phone TEXT NOT NULL,
  id_number TEXT NOT NULL,
  nature_name TEXT NOT NULL,
  price_kind TEXT NOT NULL,
  caliber TEXT NOT NULL,
  -- 1 normal, 2 not yet in use, 4 locked for arrears, 9 closed
  state INTEGER NOT NULL,
  state_name TEXT NOT NULL,
  is_stored INTEGER NOT NULL,
  can_pay_online INTEGER NOT NULL DEFAULT 1,
  cannot_pay_reason TEXT NOT NULL DEFAULT '',
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  stop_water_pic TEXT NOT NULL DEFAULT ''
);

CREATE TABLE meters (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  meter_code TEXT NOT NULL UNIQUE,
  install_address TEXT NOT NULL,
  location TEXT NOT NULL,
  nature_name TEXT NOT NULL,
  caliber TEXT NOT NULL
);

CREATE TABLE elecards (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
  created_at INTEGER NOT NULL
);

-- Monthly bills, their meter readings and their fee items.
CREATE TABLE bills (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  month TEXT NOT NULL,
  read_date TEXT NOT NULL,
  UNIQUE (account_id, month)
);

CREATE TABLE bill_readings (
  id INTEGER PRIMARY KEY,
  bill_id INTEGER NOT NULL REFERENCES bills(id),
  meter_id INTEGER NOT NULL REFERENCES meters(id),
  begin_scale INTEGER NOT NULL,
  end_scale INTEGER NOT NULL,
  volume INTEGER NOT NULL
);

CREATE TABLE bill_items (
  id INTEGER PRIMARY KEY,
  bill_id INTEGER NOT NULL REFERENCES bills(id),
  -- water, sewage, garbage or penalty
  kind TEXT NOT NULL,
  name TEXT NOT NULL,
  price_fen INTEGER NOT NULL,
  quantity INTEGER NOT NULL,
  money_fen INTEGER NOT NULL CHECK (money_fen >= 0),
  paid_fen INTEGER NOT NULL DEFAULT 0 CHECK (paid_fen >= 0 AND paid_fen <= money_fen),
  -- price tiers of a water item, JSON list of {tier, price_fen, quantity, money_fen}
  tiers TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX bill_items_bill ON bill_items(bill_id);

-- Payment channels of each company.
CREATE TABLE channels (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  name TEXT NOT NULL,
  -- wechat, alipay, ccbbank or lifepay
  paytype TEXT NOT NULL,
  trade_type TEXT NOT NULL,
  min_money_fen INTEGER NOT NULL,
  min_store_fen INTEGER NOT NULL,
  -- handling fee: rate in basis points of the amount, then clamped to [fee_min_fen, fee_max_fen] when the rate gives more than 0
  fee_rate_bp INTEGER NOT NULL DEFAULT 0,
  fee_min_fen INTEGER NOT NULL DEFAULT 0,
  fee_max_fen INTEGER NOT NULL DEFAULT 0,
  is_third_pay INTEGER NOT NULL DEFAULT 0,
  is_third_pay_type INTEGER NOT NULL DEFAULT 0,
  third_pay_config TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1
);

-- Account groups and bindings of users.
CREATE TABLE account_groups (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX account_groups_user ON account_groups(user_id);

CREATE TABLE bindings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  group_id INTEGER NOT NULL REFERENCES account_groups(id),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, account_id)
);

-- A successful holder check of an account by a user; binding needs a fresh one.
CREATE TABLE bind_lookups (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, account_id)
);

-- The ledger.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  orderid TEXT NOT NULL UNIQUE,
  -- secret of the cashier pages' addresses
  pay_ticket TEXT NOT NULL UNIQUE,
  user_id INTEGER REFERENCES users(id),
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  channel_id INTEGER NOT NULL REFERENCES channels(id),
  customer_name TEXT NOT NULL DEFAULT '',
  money_fen INTEGER NOT NULL CHECK (money_fen > 0),
  fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0),
  total_fen INTEGER NOT NULL CHECK (total_fen = money_fen + fee_fen),
  -- 0 pending, 1 paid
  status INTEGER NOT NULL DEFAULT 0,
  return_url TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX orders_user ON orders(user_id);

CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  channel_id INTEGER NOT NULL REFERENCES channels(id),
  money_fen INTEGER NOT NULL,
  fee_fen INTEGER NOT NULL,
  paid_at INTEGER NOT NULL
);
CREATE INDEX payments_account ON payments(account_id);

-- Which fee items each payment settled, and by how much.
CREATE TABLE settlements (
  id INTEGER PRIMARY KEY,
  payment_id INTEGER NOT NULL REFERENCES payments(id),
  bill_item_id INTEGER NOT NULL REFERENCES bill_items(id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0)
);

-- Every change of an account balance.
CREATE TABLE balance_changes (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  delta_fen INTEGER NOT NULL,
  balance_after_fen INTEGER NOT NULL CHECK (balance_after_fen >= 0),
  reason TEXT NOT NULL,
  payment_id INTEGER REFERENCES payments(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX balance_changes_account ON balance_changes(account_id);

-- Business types of the business tab and the application numbers handed out.
CREATE TABLE business_types (
  caid TEXT NOT NULL REFERENCES tenants(caid),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  page_flow TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (caid, code)
);

CREATE TABLE business_applications (
  id INTEGER PRIMARY KEY,
  business_code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  business_type_code TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'draft',
  created_at INTEGER NOT NULL
);
