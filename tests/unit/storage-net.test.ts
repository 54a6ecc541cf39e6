/*
 * Checks the storage wrapper and the building and sending of requests. Storage goes through a
 * replaceable store, so the cases put in one kept in memory or one that throws, and look at the
 * raw texts behind the wrapper. Requests are tested in two stages: buildInit turns the parts into
 * fetch options, and request sends them through a fetch function passed in, so no network is used.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  getStorageItem,
  getStoredRecord,
  type KeyValueStore,
  removeStorageItem,
  setStorageItem,
  useStore,
} from "../../src/env/storage.ts";
import { buildInit, encodeForm, request } from "../../src/shell/net.ts";

/**
 * Keeps the map reachable as values, so a case can read or plant raw text past the wrapper. A
 * missing key gives null, as in the browser's storage, which the wrapper then turns into
 * undefined.
 */
function memoryStore(): KeyValueStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

describe("storage", () => {
  // The chosen store outlives a case, so it is taken out again; otherwise the throwing store could
  // serve a later one.
  afterEach(() => useStore(null));

  it("stores texts as they are and records as JSON; an absent key reads as nothing", () => {
    const store = memoryStore();
    useStore(store);
    setStorageItem("token", "abc");
    const lookup = {
      companyid: 1,
      companyname: "城区水司",
      userinfo: { Code: "1000001", Name: "张三", Address: "滨江路1号", Phone: "" },
      group: "默认分组",
      groupid: 3,
    };
    setStorageItem("showinfo", lookup);
    expect(store.values.get("showinfo")).toBe(JSON.stringify(lookup));
    expect(getStorageItem("token")).toBe("abc");
    expect(getStoredRecord("showinfo")).toEqual(lookup);
    removeStorageItem("token");
    expect(getStorageItem("token")).toBeUndefined();
    expect(getStoredRecord("branches")).toBeUndefined();
  });

  it.each(["{not json", "", "null"])("a stored %j reads as no record", (text) => {
    const store = memoryStore();
    useStore(store);
    // Planted directly in the map, since the wrapper is not what is tested here. "null" is valid
    // JSON but still no record.
    store.values.set("userInfo", text);
    expect(getStoredRecord("userInfo")).toBeUndefined();
  });

  it("a store that throws loses writes and reads as empty, without throwing into the page", () => {
    // Browser storage can throw on reading as well as on writing, for example when it is blocked
    // or full, so all three operations fail here.
    const failing: KeyValueStore = {
      getItem: () => {
        throw new Error("SecurityError");
      },
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
      removeItem: () => {
        throw new Error("SecurityError");
      },
    };
    useStore(failing);
    expect(() => setStorageItem("token", "x")).not.toThrow();
    expect(getStorageItem("token")).toBeUndefined();
    expect(() => removeStorageItem("token")).not.toThrow();
  });
});

describe("request bodies", () => {
  it("encodes records in the bracket form, lists and nested records included", () => {
    // Keys nest by index and name, so the answer's key is security_question[0][answer] before its
    // brackets are percent-encoded. A null member is left out altogether, while true is sent as
    // text.
    expect(
      encodeForm({
        tel: "13800138000",
        security_question: [{ question_id: 2, answer: "黄山" }],
        ids: [1, 2],
        skipped: null,
        flag: true,
      }),
    ).toBe(
      "tel=13800138000&security_question%5B0%5D%5Bquestion_id%5D=2&security_question%5B0%5D%5Banswer%5D=%E9%BB%84%E5%B1%B1&ids%5B0%5D=1&ids%5B1%5D=2&flag=true",
    );
  });

  it.each([
    { name: "a text body stays as it is", request: { body: "a=1&b=2" }, body: "a=1&b=2", type: /urlencoded/ },
    {
      name: "a record becomes form fields",
      request: { body: { a: "x y" } },
      body: "a=x%20y",
      type: /urlencoded/,
    },
    {
      name: "a record goes as JSON when the headers say so",
      request: { body: { tel: "1" }, headers: { "Content-Type": "application/json;charset=utf-8" } },
      body: '{"tel":"1"}',
      type: /json/,
    },
  ])("$name", ({ request: parts, body, type }) => {
    // The content type decides the form of a record: form fields by default, JSON when the given
    // headers name it. A blank is encoded as %20, not as a plus sign.
    const init = buildInit({ url: "http://api/x", method: "post", ...parts });
    expect(init.body).toBe(body);
    const headers = init.headers as Record<string, string>;
    expect(headers["Content-Type"]).toMatch(type);
  });

  it("a get carries no body; files go as multipart form data", () => {
    // The body given here has to be dropped, because fetch refuses a GET request that has one.
    expect(buildInit({ url: "x", method: "get", body: "a=1" }).body).toBeUndefined();
    const init = buildInit({
      url: "x",
      method: "post",
      values: { caid: "1069" },
      files: { file: new Blob(["png"]) },
    });
    expect(init.body).toBeInstanceOf(FormData);
    expect((init.body as FormData).get("caid")).toBe("1069");
  });

  it("answers the parsed JSON, and rejects when there is no answer or it is not JSON", async () => {
    const answering = (text: string) => (async () => new Response(text)) as unknown as typeof fetch;
    await expect(request({ url: "x", method: "get" }, answering('{"code":9999}'))).resolves.toEqual({
      code: 9999,
    });
    // The response itself succeeds with status 200; it is the parsing of its text that rejects.
    await expect(request({ url: "x", method: "get" }, answering("<html>"))).rejects.toThrow();
    const offline = (async () => {
      throw new TypeError("Failed to fetch");
    }) as unknown as typeof fetch;
    await expect(request({ url: "x", method: "get" }, offline)).rejects.toThrow();
  });
});
