import type Database from "better-sqlite3";

/**
 * Tables of the corpus, written once by the seed and only read afterwards.
 * Ids are given in order of importance (anthology poems first, then by fame),
 * so "ORDER BY id" is a sensible default everywhere and the search indexes,
 * which yield rows in rowid order, return the best-known poems first.
 */
export const corpusSchema = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE writer (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  dynasty TEXT NOT NULL,
  simple_intro TEXT NOT NULL,
  poem_count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX writer_name ON writer(name);
CREATE INDEX writer_dynasty ON writer(dynasty, id);

-- Articles about a writer: kind 'intro' split from the corpus descriptions, kind 'story' our own anecdotes.
CREATE TABLE writer_attr (
  id INTEGER PRIMARY KEY,
  writer_id INTEGER NOT NULL REFERENCES writer(id),
  kind TEXT NOT NULL CHECK (kind IN ('intro', 'story')),
  attr_name TEXT NOT NULL,
  attr_value TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX writer_attr_writer ON writer_attr(writer_id, sort);
CREATE INDEX writer_attr_kind ON writer_attr(kind, id);

CREATE TABLE poem (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  writer_id INTEGER NOT NULL REFERENCES writer(id),
  writer TEXT NOT NULL,
  dynasty TEXT NOT NULL,
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  short_content TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  translation TEXT NOT NULL DEFAULT '',
  shangxi TEXT NOT NULL DEFAULT '',
  has_variant INTEGER NOT NULL DEFAULT 0,
  -- One line of tokens per line of content, one token per character (space-separated): the pinyin, empty for punctuation.
  pinyin TEXT NOT NULL DEFAULT '',
  -- Per line, one mark per character: 平, 仄, or the source's mark for either or unknown; empty when the source has none.
  tone_pattern TEXT NOT NULL DEFAULT ''
);
CREATE INDEX poem_writer ON poem(writer_id, id);

-- Other texts of the same poem from other collections; search and the verse game match them too.
CREATE TABLE poem_variant (
  poem_id INTEGER NOT NULL REFERENCES poem(id),
  source TEXT NOT NULL,
  content TEXT NOT NULL
);
CREATE INDEX poem_variant_poem ON poem_variant(poem_id);

CREATE TABLE tag_group (
  id INTEGER PRIMARY KEY,
  group_name TEXT NOT NULL,
  img_url TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE tag (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES tag_group(id),
  tag_name TEXT NOT NULL UNIQUE,
  img_url TEXT NOT NULL,
  sort INTEGER NOT NULL,
  poem_count INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE poem_tag (
  tag_id INTEGER NOT NULL,
  poem_id INTEGER NOT NULL,
  PRIMARY KEY (tag_id, poem_id)
) WITHOUT ROWID;
CREATE INDEX poem_tag_poem ON poem_tag(poem_id, tag_id);

-- Famous lines, each from evidence: 'listed' (the list of famous lines holds it), 'quoted' (other writers' works repeat it; quoted_by the first)
-- or 'ranked' (its poem is among the most read); rank orders them strongest first, from 0 without gaps.
CREATE TABLE sentence (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  poem_id INTEGER NOT NULL REFERENCES poem(id),
  writer_id INTEGER NOT NULL REFERENCES writer(id),
  evidence TEXT NOT NULL DEFAULT '',
  quoted_by INTEGER,
  rank INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sentence_rank ON sentence(rank);
CREATE INDEX sentence_poem ON sentence(poem_id, rank);
CREATE INDEX sentence_writer ON sentence(writer_id, rank);

CREATE TABLE article (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sub_title TEXT NOT NULL,
  source_desc TEXT NOT NULL,
  content TEXT NOT NULL
);

CREATE TABLE circle_post (
  id INTEGER PRIMARY KEY,
  writer_id INTEGER NOT NULL REFERENCES writer(id),
  write_content TEXT NOT NULL,
  img_url TEXT NOT NULL,
  ref_poem_id INTEGER,
  send_time_str TEXT NOT NULL
);

CREATE TABLE hot_word (id INTEGER PRIMARY KEY, word TEXT NOT NULL);

-- Pinyin of every writer's name and of the best-known titles, for queries typed in letters:
-- initials ("jys") and full pinyin ("jingyesi"), both without tones.
CREATE TABLE pinyin_key (
  kind TEXT NOT NULL CHECK (kind IN ('writer', 'title')),
  ref_id INTEGER NOT NULL,
  initials TEXT NOT NULL,
  full TEXT NOT NULL
);
CREATE INDEX pinyin_key_initials ON pinyin_key(kind, initials, ref_id);
CREATE INDEX pinyin_key_full ON pinyin_key(kind, full, ref_id);

CREATE TABLE picture (
  id INTEGER PRIMARY KEY,
  path_type INTEGER NOT NULL,
  url TEXT NOT NULL UNIQUE
);
CREATE INDEX picture_type ON picture(path_type, id);

CREATE TABLE sys_config (code TEXT PRIMARY KEY, value TEXT NOT NULL);

-- Search indexes, contentless. The texts are stored with a space between tokens and
-- without punctuation, so a phrase matches a run of characters whatever stood between them.
-- title_fts: title and type, one token per character (one-character queries). title_pair_fts:
-- the same as overlapping character pairs (longer queries). body_fts: text and variants, one
-- token per character. pair_fts: the same texts as overlapping character pairs.
CREATE VIRTUAL TABLE title_fts USING fts5(body, content='', columnsize=0);
CREATE VIRTUAL TABLE title_pair_fts USING fts5(body, content='', columnsize=0);
CREATE VIRTUAL TABLE body_fts USING fts5(body, content='', columnsize=0);
CREATE VIRTUAL TABLE pair_fts USING fts5(body, content='', columnsize=0);
`;

/** Tables of users and what they do; created on every start when missing, never touched by a reseed of the corpus. */
export const userSchema = `
CREATE TABLE IF NOT EXISTS app_user (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  user_num TEXT NOT NULL UNIQUE,
  nick TEXT NOT NULL,
  intro TEXT NOT NULL DEFAULT '',
  header_img TEXT NOT NULL,
  profile_bg TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- The one live SMS code of a phone number, stored hashed.
CREATE TABLE IF NOT EXISTS sms_code (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);

-- Login code sends of the last day, per number, for the daily cap; older rows are pruned on each send.
CREATE TABLE IF NOT EXISTS sms_send (phone TEXT NOT NULL, sent_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS sms_send_phone ON sms_send(phone, sent_at);

-- Numbers locked after too many wrong codes: no code is sent to them and no login taken until then.
CREATE TABLE IF NOT EXISTS sms_lock (phone TEXT PRIMARY KEY, locked_until INTEGER NOT NULL);

-- Login tokens, stored only as their SHA-256 hash.
CREATE TABLE IF NOT EXISTS auth_token (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_token_user ON auth_token(user_id);

CREATE TABLE IF NOT EXISTS user_favourite (
  user_id INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  kind INTEGER NOT NULL,
  ref_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind, ref_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS user_favourite_time ON user_favourite(user_id, kind, created_at);

CREATE TABLE IF NOT EXISTS user_visit (
  user_id INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  kind INTEGER NOT NULL,
  ref_id INTEGER NOT NULL,
  visited_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind, ref_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS user_visit_time ON user_visit(user_id, kind, visited_at);

-- Suggestions (kind 1) and content reports (kind 2), their texts stored as given. A deleted account's rows
-- stay without their writer (user_id NULL).
CREATE TABLE IF NOT EXISTS user_suggest (
  id INTEGER PRIMARY KEY,
  user_id INTEGER,
  kind INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  reason_code INTEGER,
  reason_name TEXT,
  ref_type INTEGER,
  ref_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS user_suggest_user ON user_suggest(user_id, created_at);

CREATE TABLE IF NOT EXISTS event_record (
  id INTEGER PRIMARY KEY,
  user_id INTEGER,
  type TEXT NOT NULL,
  ext_info TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS event_record_time ON event_record(created_at);
`;

/**
 * What the server wrote from the corpus and keeps: finished explanations of famous lines, one per line,
 * with the poems they cite. Not the user's: a reseed starts it empty, since its ids and links are those
 * of the corpus it was written from.
 */
const generatedSchema = `
CREATE TABLE IF NOT EXISTS sentence_desc (
  sentence_id INTEGER PRIMARY KEY,
  content TEXT NOT NULL,
  cited_poem_ids TEXT NOT NULL,
  generator TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

export function applyUserSchema(db: Database.Database): void {
  db.exec(userSchema);
  db.exec(generatedSchema);
}
