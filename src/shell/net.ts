/** The shell's network request service: one request, a JSON answer or an error. */
export type FormValue = string | number | boolean | null | undefined | FormRecord | FormValue[];
export interface FormRecord {
  [name: string]: FormValue;
}

export interface NetRequest {
  url: string;
  method: string;
  headers?: Record<string, string>;
  /** Raw body: a text is sent as it is; a record as form fields, or as JSON when the headers say so. */
  body?: string | FormRecord;
  /** Fields and files sent as multipart form data. */
  files?: Record<string, Blob>;
  values?: FormRecord;
}

export class NetError extends Error {
  constructor(
    message: string,
    readonly status = 0,
  ) {
    super(message);
    this.name = "NetError";
  }
}

/**
 * Flattens a record into bracket-form pairs: `list[0][answer]=x`, `ids[0]=1`. Empty values
 * (null, undefined) are left out; numbers and booleans are sent as their text.
 */
export function formPairs(record: FormRecord, prefix = ""): [string, string][] {
  const pairs: [string, string][] = [];
  const add = (name: string, value: FormValue) => {
    if (value === null || value === undefined) return;
    if (Array.isArray(value)) {
      for (const [index, item] of value.entries()) add(`${name}[${index}]`, item);
    } else if (typeof value === "object") {
      for (const [key, item] of Object.entries(value)) add(`${name}[${key}]`, item);
    } else {
      pairs.push([name, String(value)]);
    }
  };
  for (const [key, value] of Object.entries(record)) add(prefix ? `${prefix}[${key}]` : key, value);
  return pairs;
}

/** The application/x-www-form-urlencoded text of a record, lists and records in bracket form. */
export function encodeForm(record: FormRecord): string {
  return formPairs(record)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join("&");
}

const formType = "application/x-www-form-urlencoded;charset=utf-8";

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((header) => header.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

/** What fetch is given for a request: the body encoded as its headers say. */
export function buildInit(request: NetRequest): RequestInit {
  const headers: Record<string, string> = { ...request.headers };
  const method = request.method.toUpperCase();
  const init: RequestInit = { method, headers, credentials: "include" };
  if (method === "GET" || method === "HEAD") return init;
  if (request.files || request.values) {
    const form = new FormData();
    for (const [name, value] of formPairs(request.values ?? {})) form.append(name, value);
    for (const [name, file] of Object.entries(request.files ?? {})) form.append(name, file);
    init.body = form;
    return init;
  }
  const contentType = headerValue(headers, "content-type");
  if (typeof request.body === "string") {
    if (!contentType) headers["Content-Type"] = formType;
    init.body = request.body;
  } else if (request.body) {
    if (contentType?.includes("json")) init.body = JSON.stringify(request.body);
    else {
      if (!contentType) headers["Content-Type"] = formType;
      init.body = encodeForm(request.body);
    }
  }
  return init;
}

/** Sends the request; resolves with the parsed JSON answer, rejects when there is none. */
export async function request(request: NetRequest, fetcher: typeof fetch = fetch): Promise<unknown> {
  let response: Response;
  try {
    response = await fetcher(request.url, buildInit(request));
  } catch {
    throw new NetError("网络连接失败");
  }
  const text = await response.text().catch(() => "");
  try {
    return JSON.parse(text);
  } catch {
    throw new NetError("无法读取服务器的答复", response.status);
  }
}
