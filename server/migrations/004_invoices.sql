-- Electronic invoices of recorded payments.

-- Buyer details of an account as the invoices name it.
CREATE TABLE invoice_buyers (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
  is_organization INTEGER NOT NULL DEFAULT 0,
  vat_no TEXT NOT NULL DEFAULT '',
  -- 1: the list masks the holder's name and an invoice needs the full name
  name_check INTEGER NOT NULL DEFAULT 0
);

-- Why no invoice may be requested for a payment (a text starting with 1 or 2 keeps it off the list).
CREATE TABLE invoice_exclusions (
  payment_id INTEGER PRIMARY KEY REFERENCES payments(id),
  reason TEXT NOT NULL
);

-- The invoices of a payment. A requested one is pending until issue_at (NULL: waits for a new request).
CREATE TABLE invoice_vouchers (
  id INTEGER PRIMARY KEY,
  payment_id INTEGER NOT NULL REFERENCES payments(id),
  voucher_id TEXT NOT NULL,
  voucher_no TEXT NOT NULL DEFAULT '',
  version TEXT NOT NULL DEFAULT '1',
  money_fen INTEGER NOT NULL CHECK (money_fen >= 0),
  is_tax INTEGER NOT NULL DEFAULT 1,
  requested_at INTEGER NOT NULL,
  issue_at INTEGER,
  issued_at INTEGER,
  UNIQUE (payment_id, voucher_id)
);
CREATE INDEX invoice_vouchers_payment ON invoice_vouchers(payment_id);

-- Expiring addresses of an invoice's picture and file; only the secret's hash is kept.
CREATE TABLE invoice_downloads (
  ticket_hash TEXT PRIMARY KEY,
  voucher_row_id INTEGER NOT NULL REFERENCES invoice_vouchers(id),
  expires_at INTEGER NOT NULL
);

-- Invoice e-mail address of a user for an account.
CREATE TABLE invoice_emails (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  email TEXT NOT NULL,
  PRIMARY KEY (user_id, account_id)
);

-- Collective accounts: an account that groups many households, looked up by number and phone.
CREATE TABLE collective_accounts (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
  phone TEXT NOT NULL
);

-- A passed collective-account search of a user; the invoices of that account are open until expires_at.
CREATE TABLE collective_access (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, account_id)
);

-- Wrong collective-account searches of a user, for slowing down guessing.
CREATE TABLE collective_misses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  at INTEGER NOT NULL
);
CREATE INDEX collective_misses_user ON collective_misses(user_id, at);
