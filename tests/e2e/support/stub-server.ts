import { readFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve } from "node:path";

/** One request the stub received. */
export interface SeenRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage["headers"];
  body: string;
}

/** What the stub answers: a JSON envelope, a raw text, or no answer at all (the connection drops). */
export type StubAnswer =
  { json: unknown } | { text: string } | { drop: true } | { delayMs: number; json: unknown };

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
};

/**
 * A small server on a loopback port for the framework's tests: the built app from `dist/`, and an
 * API whose answers each test scripts by path.
 */
export class StubServer {
  readonly seen: SeenRequest[] = [];
  private readonly answers = new Map<string, StubAnswer>();
  private server: Server | null = null;
  url = "";

  constructor(private readonly root = resolve(process.env.HALL_DIST ?? "dist")) {}

  answer(path: string, answer: StubAnswer): void {
    // The answer holds for every later request to this path until another call replaces it. The
    // key is the part after /index.php/, with no leading slash and no query.
    this.answers.set(path, answer);
  }

  async start(): Promise<string> {
    this.server = createServer(async (request, response) => {
      const url = new URL(request.url ?? "/", "http://stub");
      if (url.pathname.startsWith("/index.php/")) {
        const chunks: Buffer[] = [];
        for await (const chunk of request) chunks.push(chunk as Buffer);
        const path = url.pathname.slice("/index.php/".length);
        // Recorded before the answer is chosen, so requests that are then dropped or delayed are
        // in the list too.
        this.seen.push({
          method: request.method ?? "",
          path,
          query: url.searchParams,
          headers: request.headers,
          body: Buffer.concat(chunks).toString(),
        });
        // A path without a scripted answer succeeds with an empty list, so a test scripts only
        // what it cares about.
        const answer = this.answers.get(path) ?? { json: { code: 9999, msg: "", data: [] } };
        if ("drop" in answer) {
          request.socket.destroy();
          return;
        }
        if ("delayMs" in answer) await new Promise((done) => setTimeout(done, answer.delayMs));
        response.writeHead(200, { "Content-Type": "application/json; charset=utf-8" });
        response.end("text" in answer ? answer.text : JSON.stringify(answer.json));
        return;
      }
      if (url.pathname === "/outside/page") {
        response.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
        response.end("<!doctype html><title>outside</title><p>外部页面</p>");
        return;
      }
      const file = normalize(
        join(this.root, url.pathname === "/" ? "index.html" : decodeURIComponent(url.pathname)),
      );
      if (!file.startsWith(this.root)) {
        response.writeHead(404).end();
        return;
      }
      try {
        const content = await readFile(file);
        response.writeHead(200, { "Content-Type": types[extname(file)] ?? "application/octet-stream" });
        response.end(content);
      } catch {
        response.writeHead(404).end();
      }
    });
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun.
    await new Promise<void>((done) => this.server?.listen(0, "127.0.0.1", done));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this.url;
  }

  requestsTo(path: string): SeenRequest[] {
    return this.seen.filter((request) => request.path === path);
  }

  async stop(): Promise<void> {
    await new Promise((done) => this.server?.close(done));
  }
}
