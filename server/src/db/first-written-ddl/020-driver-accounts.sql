ALTER TABLE drivers ADD COLUMN work_mode TEXT NOT NULL DEFAULT 'percent' CHECK (work_mode IN ('percent', 'fixed', 'subscription'));
ALTER TABLE drivers ADD COLUMN commission_percent REAL NOT NULL DEFAULT 10 CHECK (commission_percent BETWEEN 0 AND 100);
ALTER TABLE drivers ADD COLUMN commission_fixed REAL NOT NULL DEFAULT 3 CHECK (commission_fixed >= 0);
ALTER TABLE drivers ADD COLUMN subscription_expires_at INTEGER;
ALTER TABLE drivers ADD COLUMN is_banned INTEGER NOT NULL DEFAULT 0 CHECK (is_banned IN (0, 1));
