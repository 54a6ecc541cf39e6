-- Account history and the application fee: bill readings with their own fee items, holder data as
-- the utility registers it, online unlocking of locked accounts, automatic payment, channels by
-- service, and the engineering fee of an application with its orders.

-- The water-use nature printed on a reading; empty where the reader recorded none.
ALTER TABLE bill_readings ADD COLUMN nature_name TEXT NOT NULL DEFAULT '';
-- The reading a fee item was billed for; fee items of a bill without readings name none.
ALTER TABLE bill_items ADD COLUMN reading_id INTEGER REFERENCES bill_readings(id);
CREATE INDEX bill_items_reading ON bill_items(reading_id);
CREATE INDEX bills_account ON bills(account_id, month);

-- Holder data as the utility's own register has it, when it differs from the hall's copy.
ALTER TABLE accounts ADD COLUMN utility_holder_name TEXT;
ALTER TABLE accounts ADD COLUMN utility_address TEXT;

-- 1: customers may unlock an account locked for arrears online.
ALTER TABLE companies ADD COLUMN online_unlock INTEGER NOT NULL DEFAULT 0;

-- Automatic payment through the outside mini-program: the company that offers it, if any.
ALTER TABLE tenants ADD COLUMN agent_payment_company_id INTEGER REFERENCES companies(id);
ALTER TABLE tenants ADD COLUMN agent_payment_city_code TEXT NOT NULL DEFAULT '';

-- water: water bills; business: fees of business applications.
ALTER TABLE channels ADD COLUMN service TEXT NOT NULL DEFAULT 'water';

-- Unlock applications of locked accounts, with the request to restore the water supply.
CREATE TABLE unlock_requests (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- 1: restore the water supply as well
  is_recover INTEGER NOT NULL CHECK (is_recover IN (0, 1)),
  created_at INTEGER NOT NULL
);

-- The engineering fee an application waits for: its drawing, budget archive and amount.
CREATE TABLE application_fees (
  id INTEGER PRIMARY KEY,
  business_code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  company_id INTEGER NOT NULL REFERENCES companies(id),
  money_fen INTEGER NOT NULL CHECK (money_fen > 0),
  can_pay_online INTEGER NOT NULL DEFAULT 1,
  drawing_pic TEXT NOT NULL,
  budget_archive TEXT NOT NULL,
  paid_at INTEGER
);

-- Orders of application fees: their own kind, never settling water bills.
CREATE TABLE application_fee_orders (
  id INTEGER PRIMARY KEY,
  orderid TEXT NOT NULL UNIQUE,
  pay_ticket TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  application_fee_id INTEGER NOT NULL REFERENCES application_fees(id),
  channel_id INTEGER NOT NULL REFERENCES channels(id),
  money_fen INTEGER NOT NULL CHECK (money_fen > 0),
  fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0),
  total_fen INTEGER NOT NULL CHECK (total_fen = money_fen + fee_fen),
  -- 0 pending, 1 paid
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX application_fee_orders_user ON application_fee_orders(user_id);
