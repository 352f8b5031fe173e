export const codesTables = `
-- a guest's scannable code, kept only as its hash; a newer code of the same guest voids the older
CREATE TABLE IF NOT EXISTS guest_codes (
  code_hash TEXT PRIMARY KEY,
  event_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  issued_at TEXT NOT NULL,
  issued_by TEXT NOT NULL,
  voided_at TEXT
);
CREATE UNIQUE INDEX IF NOT EXISTS guest_codes_current ON guest_codes (event_id, user_id) WHERE voided_at IS NULL;
`;
