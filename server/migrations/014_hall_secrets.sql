-- Secrets of the hall itself, made at the first start and shared by every process on the data
-- ("upload-links": the key that signs the expiring addresses of uploaded pictures).
CREATE TABLE hall_secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
