-- A token's last use, for its idle lifetime (NULL: not used since it was made); every token of a
-- contributor, for signing out everywhere and ending them with a new password.
ALTER TABLE tokens ADD COLUMN last_used_at TEXT;
CREATE INDEX IF NOT EXISTS tokens_contributor ON tokens (contributor_id);
