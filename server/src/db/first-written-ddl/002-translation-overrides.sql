CREATE TABLE translation_overrides (
  lang TEXT NOT NULL CHECK (lang IN ('tk', 'ru', 'en')),
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (lang, key)
);
