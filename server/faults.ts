import { envelope } from "./errors.ts";
import { API_BASE, type HallApp } from "./http.ts";

/**
 * Fault mode for reliability tests: `POST /__faults` with `{path, kind, times}` makes the next
 * `times` answers of an API path misbehave; `DELETE /__faults` clears every fault. Kinds:
 * `latency:<ms>` (answers late), `code:<n>` (a failure envelope with that code), `broken` (a body
 * that is not JSON), `401` (the logged-out answer). The path is the one after "/index.php/", or "*".
 */

export interface FaultRule {
  path: string;
  kind: string;
  times: number;
}

const KIND = /^(latency:\d{1,6}|code:\d{1,6}|broken|401)$/;
const MAX_TIMES = 10_000;

/** "/index.php/wap/Customer/bound" and "wap/Customer/bound" name the same path. */
export function faultPath(path: string): string {
  let p = path.trim();
  if (p.startsWith(API_BASE)) p = p.slice(API_BASE.length);
  return p.replace(/^\/+/, "");
}

export function registerFaults(app: HallApp): void {
  const rules: FaultRule[] = [];

  app.post("/__faults", async (c) => {
    let body: Partial<Record<keyof FaultRule, unknown>>;
    try {
      body = (await c.req.json()) as typeof body;
    } catch {
      return c.json(envelope(1001, "需要JSON格式的 {path, kind, times}"), 400);
    }
    const path = typeof body.path === "string" ? faultPath(body.path) : "";
    const kind = typeof body.kind === "string" ? body.kind.trim() : "";
    const times = body.times === undefined ? 1 : Number(body.times);
    if (path === "" || !KIND.test(kind) || !Number.isInteger(times) || times < 1 || times > MAX_TIMES) {
      return c.json(envelope(1001, "path、kind 或 times 不正确"), 400);
    }
    rules.push({ path, kind, times });
    return c.json(envelope(9999, "成功", rules));
  });

  app.get("/__faults", (c) => c.json(envelope(9999, "成功", rules)));

  app.delete("/__faults", (c) => {
    rules.length = 0;
    return c.json(envelope(9999, "成功", rules));
  });

  app.use(`${API_BASE}*`, async (c, next) => {
    const path = faultPath(c.req.path);
    const index = rules.findIndex((rule) => rule.path === path || rule.path === "*");
    if (index === -1) return next();
    const rule = rules[index];
    rule.times -= 1;
    if (rule.times <= 0) rules.splice(index, 1);
    const [name, value] = rule.kind.split(":");
    switch (name) {
      case "latency":
        await new Promise((resolve) => setTimeout(resolve, Number(value)));
        return next();
      case "code":
        return c.json(envelope(Number(value), "服务暂时不可用（模拟故障）"));
      case "401":
        return c.json(envelope(401, "登录已失效，请重新登录"));
      default:
        return c.body("<html><body><h1>502 Bad Gateway</h1></body></html>", 502, {
          "Content-Type": "text/html; charset=utf-8",
        });
    }
  });
}
