/*
 * Sets fault rules on a hall and checks how its answers then fail. A rule is posted to
 * `/__faults`; requests that match its path, and its screen if it names one, are spoiled until its
 * strikes are used up. Requests spend the rules, so the order of calls within a test matters, and
 * several tests fetch the real answer before they set a rule. The faulty halls are fresh for each
 * test and closed after it, and one test starts a server on a real port instead.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startHallServer } from "../../server/app.ts";
import { HUGE_LIST_LENGTH, malformedData } from "../../server/faults.ts";
import { API_BASE } from "../../server/http.ts";
import { seededRandom } from "../../server/random.ts";
import { getQuestionList } from "../../src/domains/signin/shared/endpoints.ts";
import { Client, freshHall, ORIGIN } from "./helpers.ts";

const halls: { close(): void }[] = [];
afterEach(() => {
  for (const hall of halls.splice(0)) hall.close();
});

const path = getQuestionList.path;
const address = `${API_BASE}${path}?caid=1069`;

/**
 * Gives a hall with faults turned on and a client for it. No login is made, as the question list
 * these tests ask for answers without one.
 */
function faultyHall() {
  const hall = freshHall({ faults: true });
  halls.push(hall);
  return { hall, client: new Client(hall) };
}

/**
 * The response is handed back unchecked: tests of valid rules go on without looking at it, and the
 * refusal test reads its status.
 */
async function setFault(hall: ReturnType<typeof freshHall>, body: unknown): Promise<Response> {
  return hall.app.request(
    new Request(`${ORIGIN}/__faults`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    }),
  );
}

/** Whether each of `count` requests was struck (its answer is not the real one). */
async function struckPattern(client: Client, count: number): Promise<boolean[]> {
  const pattern: boolean[] = [];
  // One request at a time, as the rules count and draw in the order of arrival.
  for (let i = 0; i < count; i++) pattern.push((await client.get(getQuestionList)).code !== 9999);
  return pattern;
}

describe("fault kinds", () => {
  it("answers a failure code with the message of the rule", async () => {
    const { hall, client } = faultyHall();
    await setFault(hall, { path, kind: "code:1003", msg: "查询失败次数过多" });
    expect(await client.get(getQuestionList)).toMatchObject({ code: 1003, msg: "查询失败次数过多" });
  });

  it("cuts the real answer short: the start of its JSON, which does not parse", async () => {
    const { hall, client } = faultyHall();
    // Read before the rule is set; afterwards the first matching request would come back cut.
    const whole = await (await client.request(address)).text();
    await setFault(hall, { path, kind: "truncated" });
    const cut = await (await client.request(address)).text();
    expect(cut.length).toBeGreaterThan(0);
    // Same start and shorter, so the answer was cut and not replaced by another text.
    expect(whole.startsWith(cut) && cut.length < whole.length).toBe(true);
    expect(() => JSON.parse(cut)).toThrow();
  });

  it("drops the answer in process: its body cannot be read", async () => {
    const { hall, client } = faultyHall();
    await setFault(hall, { path, kind: "drop" });
    await expect((await client.request(address)).text()).rejects.toThrow();
    // A rule without `times` strikes once, so the second request gets the real answer.
    expect((await client.get(getQuestionList)).code).toBe(9999);
  });

  it("drops the connection on a real port: the request gets no answer", async () => {
    // In process there is no connection to break, so this case needs a server on a socket. Port 0
    // takes a free one, and `server.url` tells which.
    const server = await startHallServer({ memory: true, port: 0, faults: true });
    try {
      await fetch(`${server.url}/__faults`, {
        method: "POST",
        body: JSON.stringify({ path, kind: "drop" }),
      });
      // Headers and body are awaited in one promise, so the test holds whether the connection
      // breaks before the headers or during the body.
      await expect(fetch(`${server.url}${address}`).then((response) => response.text())).rejects.toThrow();
      expect(((await (await fetch(`${server.url}${address}`)).json()) as { code: number }).code).toBe(9999);
    } finally {
      await server.close();
    }
  });

  it.each([
    ["null", null],
    ["empty", {}],
    ["number", 42],
    ["text", "模拟的异常数据"],
  ])("rewrites the payload of a real answer as %s", async (shape, data) => {
    const { hall, client } = faultyHall();
    await setFault(hall, { path, kind: `malformed:${shape}` });
    // The code stays 9999 and the data alone is replaced, so a screen cannot tell from the code
    // that the payload is wrong.
    expect(await client.get(getQuestionList)).toMatchObject({ code: 9999, data });
  });

  it("rewrites every record of a list without its fields, or with values of the wrong type", async () => {
    const { hall, client } = faultyHall();
    const real = (await client.get(getQuestionList)).data as Record<string, unknown>[];
    // Both rules wait on the same path and are spent in the order they were set: the next request
    // meets `missing`, the one after it `types`.
    await setFault(hall, { path, kind: "malformed:missing" });
    await setFault(hall, { path, kind: "malformed:types" });
    expect((await client.get(getQuestionList)).data).toEqual(real.map(() => ({})));
    const typed = (await client.get(getQuestionList)).data as Record<string, unknown>[];
    expect(typed).toHaveLength(real.length);
    for (const [index, record] of typed.entries()) {
      for (const [key, value] of Object.entries(real[index])) {
        // Holds when the type differs or the new value is null. The null check is needed because
        // `typeof null` is "object", so a null in place of a record or list would otherwise count
        // as the same type.
        expect(typeof record[key] === typeof value && record[key] !== null).toBe(false);
      }
    }
  });

  // Pairs a value with the check of its grown form. `malformedData` is called directly here,
  // without a hall.
  it.each([
    // a list grows, its records keep their fields
    [[{ id: 1 }, { id: 2 }], (out: unknown) => expect(out).toHaveLength(HUGE_LIST_LENGTH)],
    // lists inside a record grow too
    [
      { rows: [1], total: 1 },
      (out: unknown) => expect((out as { rows: unknown[] }).rows).toHaveLength(HUGE_LIST_LENGTH),
    ],
    // a list inside the entries of a grown list keeps its length
    [
      [{ accountinfo: [1, 2] }],
      (out: unknown) => {
        const groups = out as { accountinfo: unknown[] }[];
        expect(groups).toHaveLength(HUGE_LIST_LENGTH);
        // The last entry shows that the copies are whole. If inner lists grew as well, n entries
        // with n items each would make n * n items.
        expect(groups[HUGE_LIST_LENGTH - 1].accountinfo).toEqual([1, 2]);
      },
    ],
    // an empty list stays empty: there is nothing to repeat
    [[], (out: unknown) => expect(out).toEqual([])],
  ])("repeats the lists of %j", (data, check) => {
    check(malformedData(data, "huge"));
  });
});

describe("fault rules", () => {
  it("strikes at a rate drawn from the seed: the same seed strikes the same requests", async () => {
    const patterns: boolean[][] = [];
    // A fresh hall for each seed starts the draws from the beginning. `times: 100` is above the 24
    // requests, so the rule cannot run out before the pattern is complete.
    for (const seed of [7, 7, 8]) {
      const { hall, client } = faultyHall();
      await setFault(hall, { path: "*", kind: "code:5000", rate: 0.5, seed, times: 100 });
      patterns.push(await struckPattern(client, 24));
    }
    expect(patterns[0]).toEqual(patterns[1]);
    expect(patterns[0]).not.toEqual(patterns[2]);
    const struck = patterns[0].filter(Boolean).length;
    // At a rate of 0.5 about 12 of the 24 are expected, and 5 to 19 are accepted. The seed is
    // fixed, so the count does not change between runs.
    expect(struck).toBeGreaterThan(4);
    expect(struck).toBeLessThan(20);
  });

  it("draws the chances of the seeded generator as numbers in [0, 1)", () => {
    const draw = seededRandom(42);
    const values = Array.from({ length: 1000 }, draw);
    expect(values.every((value) => value >= 0 && value < 1)).toBe(true);
    // A new generator from the same seed starts over, untouched by the 1000 draws above.
    expect(seededRandom(42)()).toBe(values[0]);
  });

  it("skips the first requests it matches, then strikes as many times as it was told", async () => {
    const { hall, client } = faultyHall();
    await setFault(hall, { path, kind: "code:5000", after: 2, times: 2 });
    // Requests 1 and 2 are let through by `after`, 3 and 4 are struck, and 5 finds the rule spent.
    expect(await struckPattern(client, 5)).toEqual([false, false, true, true, false]);
    const waiting = (await (await hall.app.request(new Request(`${ORIGIN}/__faults`))).json()) as {
      data: unknown[];
    };
    // A spent rule is also gone from the list that a GET of `/__faults` answers.
    expect(waiting.data).toEqual([]);
  });

  it("strikes only the requests of the screen it names", async () => {
    const { hall, client } = faultyHall();
    await setFault(hall, { path: "*", kind: "code:5000", from: "seting/index" });
    // The screen is told by the Referer, and the query after the page's address does not keep it
    // from matching.
    const sentBy = (page: string) =>
      client.request(address, { headers: { referer: `${ORIGIN}/src/pages/${page}.html?x=1` } });
    // A request from another screen gets the real answer and does not use up the rule's single
    // strike, which the next request receives.
    expect(((await (await sentBy("tab/hall")).json()) as { code: number }).code).toBe(9999);
    expect(((await (await sentBy("seting/index")).json()) as { code: number }).code).toBe(5000);
    expect(((await (await sentBy("seting/index")).json()) as { code: number }).code).toBe(9999);
  });

  it.each([
    // a chance outside (0, 1]
    { path, kind: "broken", rate: 0 },
    { path, kind: "broken", rate: 1.5 },
    // a seed that is not a whole number
    { path, kind: "broken", seed: "abc" },
    { path, kind: "broken", after: -1 },
    // a screen name that is not "<feature>/<page>"
    { path, kind: "broken", from: "../x" },
    { path, kind: "malformed:everything" },
  ])("refuses the rule %j", async (body) => {
    const { hall } = faultyHall();
    expect((await setFault(hall, body)).status).toBe(400);
  });
});
