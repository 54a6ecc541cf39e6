/**
 * Every endpoint the app calls, as its wings declare it (`src/domains/<wing>/shared/endpoints.ts`), with
 * the schema of its reply's data (`replies.ts` of the wing) and the doc comment of its declaration.
 * The OpenAPI document and the conformance check of a service hall are both read from here.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import * as accounts from "../src/domains/accounts/shared/endpoints.ts";
import { accountReplies } from "../src/domains/accounts/shared/replies.ts";
import * as business from "../src/domains/business/shared/endpoints.ts";
import { businessReplies } from "../src/domains/business/shared/replies.ts";
import * as invoices from "../src/domains/invoices/shared/endpoints.ts";
import { invoiceReplies } from "../src/domains/invoices/shared/replies.ts";
import * as notices from "../src/domains/notices/shared/endpoints.ts";
import { noticeReplies } from "../src/domains/notices/shared/replies.ts";
import * as outlets from "../src/domains/outlets/shared/endpoints.ts";
import { outletReplies } from "../src/domains/outlets/shared/replies.ts";
import * as payment from "../src/domains/payment/shared/endpoints.ts";
import { paymentReplies } from "../src/domains/payment/shared/replies.ts";
import * as profile from "../src/domains/profile/shared/endpoints.ts";
import { profileReplies } from "../src/domains/profile/shared/replies.ts";
import * as signin from "../src/domains/signin/shared/endpoints.ts";
import { signinReplies } from "../src/domains/signin/shared/replies.ts";
import type { Endpoint } from "../src/env/shared/endpoint.ts";
import type { DeclaredReply, ReplySchema } from "../src/env/shared/replies.ts";

export type AnyEndpoint = Endpoint<unknown, unknown, unknown>;

/** The wings of the app, each with its declarations and its replies' schemas. */
const wings: Record<string, { endpoints: Record<string, unknown>; replies: readonly DeclaredReply[] }> = {
  signin: { endpoints: signin, replies: signinReplies },
  profile: { endpoints: profile, replies: profileReplies },
  accounts: { endpoints: accounts, replies: accountReplies },
  payment: { endpoints: payment, replies: paymentReplies },
  business: { endpoints: business, replies: businessReplies },
  invoices: { endpoints: invoices, replies: invoiceReplies },
  notices: { endpoints: notices, replies: noticeReplies },
  outlets: { endpoints: outlets, replies: outletReplies },
};

export interface Declaration {
  /** The declaration's name, the app's name of the endpoint (`query_all_account`). */
  name: string;
  wing: string;
  endpoint: AnyEndpoint;
  /** The schema of its success reply's data; none for the captcha picture. */
  reply?: ReplySchema;
  /** The doc comment of the declaration, as plain text. */
  comment: string;
}

function isEndpoint(value: unknown): value is AnyEndpoint {
  if (typeof value !== "object" || value === null) return false;
  const candidate = value as Partial<AnyEndpoint>;
  return typeof candidate.path === "string" && typeof candidate.request?.["~standard"] === "object";
}

/** The doc comments of a module's exported constants, by name. */
function docComments(source: string): Map<string, string> {
  const comments = new Map<string, string>();
  // a comment right before the declaration: no other comment's end between
  for (const match of source.matchAll(/\/\*\*((?:(?!\*\/)[\s\S])*)\*\/\s*export const (\w+)\b/g)) {
    const text = match[1]
      .split("\n")
      .map((line) => line.replace(/^\s*\*\s?/, "").trim())
      .filter((line) => line !== "")
      .join(" ");
    comments.set(match[2], text);
  }
  return comments;
}

/** The header comment of a wing's endpoints: what its endpoints are for. */
function headerComment(source: string): string {
  const match = /^\/\*\*([\s\S]*?)\*\//.exec(source);
  return (match?.[1] ?? "")
    .replace(/^\s*\*\s?/gm, "")
    .replace(/\s+/g, " ")
    .trim();
}

function wingSource(wing: string): string {
  return readFileSync(
    fileURLToPath(new URL(`../src/domains/${wing}/shared/endpoints.ts`, import.meta.url)),
    "utf8",
  );
}

/** What each wing's endpoints are for. */
export function wingDescriptions(): { wing: string; description: string }[] {
  return Object.keys(wings).map((wing) => ({ wing, description: headerComment(wingSource(wing)) }));
}

/** Every declared endpoint, wing by wing in declaration order. */
export function declarations(): Declaration[] {
  return Object.entries(wings).flatMap(([wing, { endpoints, replies }]) => {
    const source = wingSource(wing);
    const comments = docComments(source);
    const place = (name: string) => source.search(new RegExp(`export const ${name}\\b`));
    return Object.entries(endpoints)
      .filter((entry): entry is [string, AnyEndpoint] => isEndpoint(entry[1]))
      .sort(([a], [b]) => place(a) - place(b))
      .map(([name, endpoint]) => ({
        name,
        wing,
        endpoint,
        reply: replies.find((declared) => declared.endpoint === endpoint)?.schema,
        comment: comments.get(name) ?? "",
      }));
  });
}
