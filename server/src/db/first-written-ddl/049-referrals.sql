CREATE TABLE referral_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  code TEXT NOT NULL UNIQUE
);
CREATE TABLE referrals (
  invitee_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  inviter_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  completed_at INTEGER,
  bonus_paid REAL NOT NULL DEFAULT 0
);
CREATE INDEX referrals_by_inviter ON referrals (inviter_id, created_at);
