-- Every stored version of the catalogue (the newest few hundred), so that a change can be seen
-- and undone: who made it, when, what it changed, and the whole catalogue as it then was (its
-- JSON, gzip-compressed). A version is written in the same transaction that stores it.
CREATE TABLE catalogue_versions (
  version BIGINT PRIMARY KEY,
  created_at TIMESTAMPTZ NOT NULL,
  actor_name TEXT NOT NULL,
  account_id BIGINT,
  -- 'import', 'edit', 'restore' or 'earlier' (stored before versions were kept).
  action TEXT NOT NULL,
  summary TEXT NOT NULL,
  catalogue BYTEA NOT NULL
);
