-- Failure counts behind the waits and locks of logins, security answers and account lookups,
-- keyed by what is limited ("login-phone:1069:138…", "login-address:127.0.0.1", …).
CREATE TABLE throttles (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  first_failed_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);

-- When a login token was last used: a token left unused for too long is no longer accepted.
ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE tokens SET last_used_at = created_at;
CREATE INDEX tokens_user_created ON tokens(user_id, created_at);
