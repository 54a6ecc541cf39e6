import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";

export type HallDatabase = Database.Database;

const migrationsDir = fileURLToPath(new URL("./migrations", import.meta.url));

/** Opens the database file (or a fresh in-memory database for ":memory:") and brings its schema up to date. */
export function openDatabase(file: string, now: () => number = Date.now): HallDatabase {
  const db = new Database(file);
  try {
    if (file !== ":memory:") {
      db.pragma("journal_mode = WAL");
      checkIntegrity(db, file);
    }
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 5000");
    migrate(db, migrationsDir, now);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

/** A start that cannot go on, told in one line: a damaged database, a data folder out of reach. */
export class StartError extends Error {
  override name = "StartError";
}

function damaged(file: string, what: string): StartError {
  return new StartError(
    `数据库文件 ${file} 已损坏（${what}），营业厅未启动：请从备份恢复，或移走该文件后重新启动以建立新的演示数据`,
  );
}

/** SQLite's quick check of the whole file: a damaged page refuses the start instead of failing requests later. */
function checkIntegrity(db: HallDatabase, file: string): void {
  const rows = db.pragma("quick_check", { simple: false }) as { quick_check: string }[];
  if (rows.length === 1 && rows[0].quick_check === "ok") return;
  throw damaged(file, `完整性检查发现${rows.length >= 100 ? "至少100" : rows.length}处错误`);
}

/**
 * Opens the database of a data folder (creating both when missing) and runs `prepare` on it (the
 * uploads folder, the seed). A damaged database or a folder the hall cannot read or write stops the
 * start with a `StartError` that names the file or the folder.
 */
export function openDataFolder(
  dir: string,
  now: () => number,
  prepare: (db: HallDatabase) => void,
): HallDatabase {
  const file = join(dir, "hall.sqlite");
  let db: HallDatabase | undefined;
  try {
    mkdirSync(dir, { recursive: true });
    db = openDatabase(file, now);
    prepare(db);
    return db;
  } catch (err) {
    db?.close();
    const code = String((err as { code?: unknown } | null)?.code ?? "");
    if (/^SQLITE_(CORRUPT|NOTADB)/.test(code))
      throw damaged(file, code.startsWith("SQLITE_NOTADB") ? "不是数据库文件" : "数据格式错误");
    if (/^(SQLITE_(CANTOPEN|READONLY|PERM|AUTH|IOERR)|EACCES$|EPERM$|EROFS$|ENOTDIR$|EISDIR$)/.test(code))
      throw new StartError(
        `数据目录 ${dir} 无法读写（${code}），营业厅未启动：请检查该目录和其中文件的读写权限`,
      );
    throw err;
  }
}

interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** The numbered migrations, `NNN_name.sql`, in order. */
export function listMigrations(dir = migrationsDir): Migration[] {
  return readdirSync(dir)
    .filter((file) => /^\d+_[\w-]+\.sql$/.test(file))
    .map((file) => ({
      version: Number.parseInt(file, 10),
      name: file.replace(/\.sql$/, ""),
      sql: readFileSync(join(dir, file), "utf8"),
    }))
    .sort((a, b) => a.version - b.version);
}

/** Applies every migration not yet recorded in `schema_migrations`, each in its own transaction. */
export function migrate(db: HallDatabase, dir = migrationsDir, now: () => number = Date.now): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare("SELECT version FROM schema_migrations")
      .pluck()
      .all()
      .map((v) => Number(v)),
  );
  const record = db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)");
  const done: number[] = [];
  for (const migration of listMigrations(dir)) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, now());
    })();
    done.push(migration.version);
  }
  return done;
}
