/*
 * Opens the server's SQLite database and brings it to a usable state: tables, later columns, then
 * the starting content. openDb drives the steps in a fixed order, since migrate needs the tables
 * to exist and seedDb needs the complete columns. A marker row in meta makes the seeding happen
 * once per database file, while the schema and column steps run on every open. The time formatters
 * are exported too, so rows written elsewhere carry the same text form as the seeded ones.
 */
import Database from 'better-sqlite3';
import { hueOf, initialsOf, portraitPath } from './portraits.ts';
import {
  assistantEn,
  assistantZh,
  configValues,
  iconTypes,
  languages,
  type SeedCharacter,
  seedCharacters,
  sensitiveWords,
  summaryCharacter,
} from './seed_data.ts';

export type Db = Database.Database;

/**
 * Runs on every open, and IF NOT EXISTS skips tables that are already there. Editing a column here
 * therefore changes new files only; an existing file needs a matching step in migrate. The UNIQUE
 * on users.mobile still allows several rows with NULL, because SQLite treats NULLs as distinct.
 */
const schema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  user_code TEXT NOT NULL UNIQUE,
  mobile TEXT UNIQUE,
  nickname TEXT,
  gender INTEGER NOT NULL DEFAULT 0,
  user_gender INTEGER NOT NULL DEFAULT 0,
  serial_number TEXT,
  create_time TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 1,
  banned INTEGER NOT NULL DEFAULT 0,
  diamond_num INTEGER NOT NULL DEFAULT 0,
  channel_code TEXT,
  country_code TEXT,
  share_code TEXT NOT NULL UNIQUE,
  invite_code TEXT,
  is_evaluate INTEGER NOT NULL DEFAULT 0,
  underage_pin TEXT,
  underage_mobile TEXT,
  is_underage INTEGER NOT NULL DEFAULT 1,
  cancel_requested TEXT
);
CREATE TABLE IF NOT EXISTS codes (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL,
  code TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS codes_account ON codes(account, created_ms);
CREATE TABLE IF NOT EXISTS characters (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL DEFAULT 0,
  bot_id TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  icon TEXT,
  icon2 TEXT,
  icon_id INTEGER,
  remark TEXT,
  role_setting TEXT,
  author TEXT,
  onboarding_info TEXT,
  bot_type INTEGER NOT NULL,
  question1 TEXT,
  question2 TEXT,
  question3 TEXT,
  gender INTEGER NOT NULL,
  type INTEGER NOT NULL DEFAULT 0,
  type_id INTEGER NOT NULL DEFAULT 1,
  is_open INTEGER NOT NULL DEFAULT 1,
  like_num INTEGER NOT NULL DEFAULT 0,
  voice TEXT,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS characters_owner ON characters(user_id, created_ms);
CREATE TABLE IF NOT EXISTS likes (
  user_id INTEGER NOT NULL,
  character_id INTEGER NOT NULL,
  created_ms INTEGER NOT NULL,
  PRIMARY KEY (user_id, character_id)
);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  ai_sys_user_id INTEGER NOT NULL,
  message TEXT NOT NULL,
  message_ai TEXT NOT NULL,
  create_time TEXT NOT NULL,
  token_count INTEGER NOT NULL,
  input_count INTEGER NOT NULL,
  output_count INTEGER NOT NULL,
  storage_id INTEGER,
  country_code TEXT,
  ds_model TEXT,
  del_flag INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS messages_chat ON messages(user_id, ai_sys_user_id, del_flag, id);
CREATE TABLE IF NOT EXISTS memories (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  sys_user_id INTEGER NOT NULL,
  title TEXT,
  content TEXT NOT NULL,
  token_count INTEGER,
  message_id INTEGER,
  create_time TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS diamond_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  date_str TEXT NOT NULL,
  type INTEGER NOT NULL,
  num INTEGER NOT NULL,
  now_num INTEGER NOT NULL,
  order_id TEXT,
  remark TEXT NOT NULL,
  create_time TEXT NOT NULL,
  rebate INTEGER NOT NULL DEFAULT 0,
  unread INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS records_user ON diamond_records(user_id, id);
CREATE TABLE IF NOT EXISTS box_opens (
  user_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  opened INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);
CREATE TABLE IF NOT EXISTS pin_failures (
  user_id INTEGER NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  content TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER,
  res_ids TEXT,
  content TEXT NOT NULL,
  image_urls TEXT,
  create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS app_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER,
  content TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS config (
  id INTEGER PRIMARY KEY,
  system_code TEXT NOT NULL UNIQUE,
  system_value TEXT,
  system_remark TEXT
);
CREATE TABLE IF NOT EXISTS sensitive_words (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL UNIQUE,
  type INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS icon_types (
  id INTEGER PRIMARY KEY,
  sort INTEGER NOT NULL,
  title TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS icons (
  id INTEGER PRIMARY KEY,
  type_id INTEGER NOT NULL,
  gender INTEGER NOT NULL,
  icon TEXT NOT NULL,
  icon2 TEXT NOT NULL,
  is_cut INTEGER NOT NULL DEFAULT 0,
  clicks INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS versions (
  id INTEGER PRIMARY KEY,
  version_type INTEGER NOT NULL,
  channel TEXT NOT NULL,
  version_code TEXT NOT NULL,
  version_new INTEGER NOT NULL,
  version_url TEXT,
  update_type INTEGER NOT NULL,
  create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS oss_tokens (
  access_key_id TEXT PRIMARY KEY,
  access_key_secret TEXT NOT NULL,
  security_token TEXT NOT NULL,
  user_id INTEGER,
  expire_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS objects (
  bucket TEXT NOT NULL,
  key TEXT NOT NULL,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL,
  etag TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  owner_id INTEGER,
  PRIMARY KEY (bucket, key)
);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT
);
`;

/**
 * Pads to two digits, so 7 becomes "07"; longer numbers pass unchanged.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** Server times as the app reads them: "yyyy-MM-dd HH:mm:ss", local time. */
export function formatTime(ms: number): string {
  // The getters use the time zone of the server process, so the same ms gives different text on
  // machines set to different zones.
  const d = new Date(ms);
  return `${formatDay(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function formatDay(ms: number): string {
  const d = new Date(ms);
  // getMonth counts from 0, hence the + 1: January gives 0 + 1 and prints as "01".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export interface SeedContext {
  /**
   * Epoch milliseconds, used as the creation time of the seeded characters and the version row.
   */
  now: number;
  /** Absolute address of the server as the app reaches it, when known (for the summary model address). */
  publicUrl?: string;
}

export function openDb(path: string, seed: SeedContext): Db {
  const db = new Database(path);
  // Write-ahead logging lets readers carry on while one connection writes. An in-memory database
  // ignores the request and keeps its own journal mode.
  db.pragma('journal_mode = WAL');
  // With WAL, NORMAL syncs less often: a power cut may lose the latest commits but does not
  // corrupt the file.
  db.pragma('synchronous = NORMAL');
  // Waits up to 5 seconds for another connection's lock before failing with SQLITE_BUSY.
  db.pragma('busy_timeout = 5000');
  db.exec(schema);
  migrate(db);
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  // transaction() returns a function, hence the trailing call. Content and marker commit together,
  // so a failure midway rolls everything back and the next open seeds again from empty tables.
  if (!seeded) db.transaction(() => seedDb(db, seed))();
  return db;
}

/** Columns added since a database file may have been made. */
function migrate(db: Db): void {
  const columns = (table: string) =>
    new Set((db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).map((c) => c.name));
  // SQLite has no IF NOT EXISTS for ADD COLUMN and throws on a duplicate, so the column is looked
  // up first. Rows stored earlier get NULL as owner_id.
  if (!columns('objects').has('owner_id')) db.exec('ALTER TABLE objects ADD COLUMN owner_id INTEGER');
}

/**
 * Stores one built-in character under user_id 0, an id requireUser refuses, and returns its new
 * row id. bot_id is UNIQUE, so two seed entries with the same key would throw and undo the whole
 * seeding.
 */
function insertCharacter(db: Db, c: SeedCharacter, now: number): number {
  // Hue and initials are worked out once so that the square and tall portraits match.
  const hue = hueOf(c.title);
  const initials = initialsOf(c.title);
  const time = formatTime(now);
  const info = db
    .prepare(
      `INSERT INTO characters (user_id, bot_id, title, icon, icon2, remark, role_setting, author, onboarding_info,
        bot_type, question1, question2, question3, gender, type, type_id, is_open, voice, create_time, update_time, created_ms)
       VALUES (0, @botId, @title, @icon, @icon2, @remark, @roleSetting, 'Ruq', @opening, @botType, @q1, @q2, @q3,
        @gender, @type, @typeId, @isOpen, @voice, @time, @time, @now)`,
    )
    .run({
      botId: `seed-${c.key}`,
      title: c.title,
      icon: portraitPath('square', hue, initials),
      icon2: portraitPath('tall', hue, initials),
      remark: c.remark,
      roleSetting: c.roleSetting,
      opening: c.opening,
      botType: c.botType,
      q1: c.questions[0] ?? null,
      q2: c.questions[1] ?? null,
      q3: c.questions[2] ?? null,
      gender: c.gender,
      type: c.type,
      typeId: c.typeId,
      isOpen: c.isOpen,
      voice: JSON.stringify(c.voice),
      time,
      now,
    });
  // The driver types this as number or bigint; id is the table's INTEGER PRIMARY KEY, so the rowid
  // is the character's id.
  return Number(info.lastInsertRowid);
}

function seedDb(db: Db, { now, publicUrl }: SeedContext): void {
  // These three come first because the configuration values below contain their ids. In an empty
  // table they get 1, 2 and 3.
  const assistantEnId = insertCharacter(db, assistantEn, now);
  const assistantZhId = insertCharacter(db, assistantZh, now);
  const summaryId = insertCharacter(db, summaryCharacter, now);
  for (const c of seedCharacters) insertCharacter(db, c, now);

  // Builds a JSON object from language to character id. With ids 2 and 1, the languages zh and en
  // would give {"zh":2,"en":1}.
  const perLanguage = (zhId: number, otherId: number) =>
    JSON.stringify(Object.fromEntries(languages.map((l) => [l, l === 'zh' ? zhId : otherId])));
  // Values known only at seeding time, keyed by the placeholder they replace. Trailing slashes of
  // publicUrl are dropped before "/llm/v1" is added; without a publicUrl that entry is null.
  const fill: Record<string, string | null> = {
    '{assistant}': perLanguage(assistantZhId, assistantEnId),
    '{summary}': perLanguage(summaryId, summaryId),
    '{llm}': publicUrl ? `${publicUrl.replace(/\/+$/, '')}/llm/v1` : null,
    '{kefuPortrait}': portraitPath('square', 200, 'CS'),
    '{adImage}': portraitPath('tall', 280, 'AD'),
  };
  const insertConfig = db.prepare('INSERT INTO config (system_code, system_value, system_remark) VALUES (?, ?, ?)');
  for (const [code, value, remark] of configValues) {
    // A placeholder is replaced only when it is the entire value, not when it sits inside longer
    // text. null is tested first because "in" would turn it into the string "null".
    insertConfig.run(code, value !== null && value in fill ? fill[value] : value, remark);
  }

  const insertWord = db.prepare('INSERT INTO sensitive_words (title, type) VALUES (?, 1)');
  // title is UNIQUE, so a word listed twice would throw and roll back the seeding.
  for (const w of sensitiveWords) insertWord.run(w);

  const insertType = db.prepare('INSERT INTO icon_types (id, sort, title) VALUES (?, ?, ?)');
  const insertIcon = db.prepare('INSERT INTO icons (type_id, gender, icon, icon2, is_cut) VALUES (?, ?, ?, ?, ?)');
  for (const t of iconTypes) {
    insertType.run(t.id, t.sort, t.title);
    // Two genders with four icons each give eight icons per type.
    for (const gender of [1, 2]) {
      for (let i = 0; i < 4; i++) {
        // Spreads the icons around the colour circle. Type 3, gender 2, i = 3 gives 291 + 82 + 159
        // = 532, and 532 % 360 = 172.
        const hue = (t.id * 97 + gender * 41 + i * 53) % 360;
        const initials = `${t.title[0]}${i + 1}`;
        // i % 2 sets is_cut to 0, 1, 0, 1 across the four icons.
        insertIcon.run(t.id, gender, portraitPath('square', hue, initials), portraitPath('tall', hue, initials), i % 2);
      }
    }
  }

  db.prepare(
    `INSERT INTO versions (version_type, channel, version_code, version_new, version_url, update_type, create_time)
     VALUES (1, 'pemla', '1', 0, 'https://example.invalid/ruq/app-1.apk', 2, ?)`,
  ).run(formatTime(now));
  // openDb looks for this row; without it the next open would seed again and fail on the UNIQUE
  // bot_id values.
  db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', '1')").run();
}
