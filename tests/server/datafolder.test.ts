/*
 * Starts the hall on data folders that are damaged, cannot be opened or are read-only, and checks
 * that the start throws a `StartError` with a one-line message; a last test checks what the log
 * says of a request that fails. A damaged folder is first seeded by a real start, closed, spoiled
 * and then started again through `startError`. Folders are noted in `folders` as they are made, so
 * the cleanup finds them even after a failed test.
 */
import { execFile, execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import {
  chmodSync,
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
  writeSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { createHallApp } from "../../server/app.ts";
import { StartError } from "../../server/db.ts";
import { getAnnouncementList } from "../../src/domains/notices/shared/endpoints.ts";
import { Client, freshHall } from "./helpers.ts";

// A data folder the hall cannot use stops the start with one line naming it; errors behind 5000
// answers are written on the server.

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) {
    // Has to come before the removal, which could fail on a folder that is still read-only or
    // immutable.
    makeWritable(folder);
    rmSync(folder, { recursive: true, force: true });
  }
});

/** A data folder seeded by a first start. */
function seededFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), "hall-data-"));
  folders.push(dir);
  // Closing right away leaves a complete database that no hall holds open, so a test can alter the
  // file by hand.
  createHallApp({ dataDir: dir }).close();
  return dir;
}

function overwrite(file: string, at: number, bytes: Buffer): void {
  // `r+` writes into the existing file; `w` would empty it first and turn local damage into a lost
  // database.
  const fd = openSync(file, "r+");
  writeSync(fd, bytes, 0, bytes.length, at);
  closeSync(fd);
}

/** Where a page in the middle of the bills' fee items starts in the database file. */
function billsPage(file: string): number {
  const db = new Database(file, { readonly: true });
  try {
    // `dbstat` is SQLite's virtual table about its pages; here it tells which ones hold the rows
    // of `bill_items`.
    const pages = db
      .prepare("SELECT pageno FROM dbstat WHERE name = 'bill_items' AND pagetype = 'leaf' ORDER BY pageno")
      .pluck()
      .all() as number[];
    // Pages count from 1, so page 10 at a size of 4096 starts at byte 9 * 4096 = 36864. Of five
    // leaves, index 2 is taken, the third.
    return (pages[Math.floor(pages.length / 2)] - 1) * (db.pragma("page_size", { simple: true }) as number);
  } finally {
    db.close();
  }
}

/**
 * Each entry holds the name of the case, the damage and the words expected in the message. The 8
 * bytes skipped in the first are the header of a leaf page, so the random bytes fall behind it, on
 * the cell pointers and the cells.
 */
const damages: [string, (file: string) => void, string][] = [
  // the bills' pages, which the start never reads: before the check, the hall started as usual
  [
    "random bytes in the bills' pages",
    (file) => overwrite(file, billsPage(file) + 8, randomBytes(1000)),
    "已损坏",
  ],
  ["a broken header", (file) => overwrite(file, 0, randomBytes(100)), "不是数据库文件"],
  ["a truncated file", (file) => truncateSync(file, Math.floor(statSync(file).size / 3)), "已损坏"],
];

/**
 * Null means that the hall did start. It is closed again, and the caller's `StartError` assertion
 * then fails on the null.
 */
function startError(dir: string): unknown {
  try {
    createHallApp({ dataDir: dir }).close();
  } catch (err) {
    return err;
  }
  return null;
}

describe("a damaged database", () => {
  it.each(damages)("with %s is refused at the start, naming the file", (_case, damage, detail) => {
    const dir = seededFolder();
    const file = join(dir, "hall.sqlite");
    damage(file);
    const err = startError(dir);
    expect(err).toBeInstanceOf(StartError);
    const message = (err as Error).message;
    expect(message).toContain(file);
    expect(message).toContain(detail);
    expect(message).not.toContain("\n");
  });

  it("stops `npm start`'s server with that one line and a failing exit", async () => {
    const dir = seededFolder();
    overwrite(join(dir, "hall.sqlite"), 0, randomBytes(100));
    // Runs the server as a process of its own, since its exit code and stderr are what count here.
    // Port 0 would let the system choose a free port.
    const run = promisify(execFile)("npx", ["tsx", "server/main.ts"], {
      env: { ...process.env, HALL_DATA_DIR: dir, PORT: "0" },
    });
    // A failing exit rejects with an error that carries `code`, `stdout` and `stderr`. An exit
    // with 0 becomes null, on which the first assertion below fails.
    const failed = (await run.then(
      () => null,
      (err: unknown) => err,
    )) as { code: number; stdout: string; stderr: string } | null;
    expect(failed?.code).toBe(1);
    expect(failed?.stderr.trim().split("\n")).toEqual([expect.stringContaining(join(dir, "hall.sqlite"))]);
    expect(failed?.stdout).not.toContain("已启动");
  }, 30_000);
});

function writable(dir: string): boolean {
  // Tries a real write, because the permission bits do not tell what a superuser can do.
  try {
    writeFileSync(join(dir, "probe"), "");
    rmSync(join(dir, "probe"));
    return true;
  } catch {
    return false;
  }
}

/**
 * Makes the folder read-only: by its mode, or, for a superuser, who writes whatever the mode, by
 * the immutable attribute where the file system has one. Answers whether it worked.
 */
function makeReadOnly(dir: string): boolean {
  chmodSync(dir, 0o555);
  if (!writable(dir)) return true;
  try {
    // `chattr` is a Linux command that may be absent or refused; either way the call throws, and
    // the answer false lets the caller skip its test.
    execFileSync("chattr", ["+i", dir], { stdio: "ignore" });
  } catch {
    return false;
  }
  return !writable(dir);
}

function makeWritable(dir: string): void {
  try {
    // The attribute has to go first, as an immutable folder refuses a change of mode. Both steps
    // swallow their errors, since the cleanup also passes folders that were never made read-only.
    execFileSync("chattr", ["-i", dir], { stdio: "ignore" });
  } catch {
    // no such attribute here
  }
  try {
    chmodSync(dir, 0o755);
  } catch {
    // removed already
  }
}

describe("a data folder out of reach", () => {
  it("whose database is not a file is refused at the start in one line", () => {
    const dir = mkdtempSync(join(tmpdir(), "hall-data-"));
    folders.push(dir);
    // A folder under the database's name, which SQLite cannot open as a file.
    mkdirSync(join(dir, "hall.sqlite"));
    const err = startError(dir);
    expect(err).toBeInstanceOf(StartError);
    expect((err as Error).message).toMatch(new RegExp(`^数据目录 ${dir} 无法读写（SQLITE_CANTOPEN）`));
  });

  it("that is read-only is refused at the start in one line", (context) => {
    const dir = seededFolder();
    // `skip` ends the test here, so the start is not tried on a folder that is still writable.
    if (!makeReadOnly(dir)) context.skip();
    const err = startError(dir);
    expect(err).toBeInstanceOf(StartError);
    expect((err as Error).message).toContain(`数据目录 ${dir} 无法读写`);
  });
});

describe("a failing request", () => {
  it("is written on the server with its error and route, never the request's token, query or body", async () => {
    const lines: string[] = [];
    const hall = freshHall({ log: (line) => lines.push(line) });
    try {
      const client = new Client(hall);
      await client.login();
      // Dropped after the login, so the login works and the next query on this table raises a real
      // SQLite error.
      hall.db.exec("DROP TABLE announcements");
      const answer = await client.post(`${getAnnouncementList.path}?marker=query-marker`, {
        type: "all",
        note: "body-marker",
      });
      expect(answer.code).toBe(5000);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`5000 POST /index.php/${getAnnouncementList.path}: `);
      expect(lines[0]).toContain("no such table");
      // The two markers went out in the query and in the body, so a marker found in the line tells
      // which part of the request got into the log.
      for (const secret of [client.token, "query-marker", "body-marker"])
        expect(lines[0]).not.toContain(secret);
    } finally {
      hall.close();
    }
  });
});
