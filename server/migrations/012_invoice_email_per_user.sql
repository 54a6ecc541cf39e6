-- The invoice e-mail address is the user's, one for all their accounts: the app saves it with the
-- address alone. The newest address a user saved for any account becomes theirs.
CREATE TABLE invoice_user_emails (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  email TEXT NOT NULL
);
INSERT OR IGNORE INTO invoice_user_emails (user_id, email)
  SELECT user_id, email FROM invoice_emails ORDER BY rowid DESC;
DROP TABLE invoice_emails;
