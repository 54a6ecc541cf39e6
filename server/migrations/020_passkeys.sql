-- Passkeys: sign-in with the phone's fingerprint or face (WebAuthn).

-- The user handle the phone keeps with each passkey of the user: random, never the phone number.
CREATE TABLE passkey_users (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  handle TEXT NOT NULL UNIQUE
);

-- A user's passkeys, several per user; the credential id is the phone's, base64url.
CREATE TABLE passkeys (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  credential_id TEXT NOT NULL UNIQUE,
  public_key BLOB NOT NULL,
  -- the authenticator's signature counter as last seen; a lower or equal one is a cloned key or a replay
  counter INTEGER NOT NULL DEFAULT 0,
  transports TEXT NOT NULL DEFAULT '[]',
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER
);
CREATE INDEX passkeys_user ON passkeys(user_id);

-- Challenges of a cookie session: one per session and purpose, single use, short-lived.
CREATE TABLE passkey_challenges (
  sid_hash TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('register', 'login')),
  challenge TEXT NOT NULL,
  -- registration: the signed-in user the passkey is made for
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (sid_hash, purpose)
);

-- Which passkey a login token was issued to: removing the passkey ends those logins.
CREATE TABLE passkey_tokens (
  token_hash TEXT PRIMARY KEY REFERENCES tokens(token_hash) ON DELETE CASCADE,
  passkey_id INTEGER NOT NULL REFERENCES passkeys(id) ON DELETE CASCADE
);
CREATE INDEX passkey_tokens_passkey ON passkey_tokens(passkey_id);
