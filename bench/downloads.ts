import type { Response } from "playwright";
import { phoneContext, type RunningChromium } from "./chromium.ts";
import { formatBytes, formatTable } from "./report.ts";
import { hallShowsBalance } from "./startup.ts";
import { watchForReady } from "./watch.ts";

/** What a response was, for the first visit's split. */
export type DownloadKind = "document" | "script" | "stylesheet" | "image" | "font" | "api" | "other";

/** One response the browser received. */
export interface Download {
  url: string;
  kind: DownloadKind;
  status: number;
  /** Body bytes as they came over the wire (compressed where the server compressed them). */
  transferred: number;
  /** Body bytes after decoding. */
  decoded: number;
  /** The Content-Encoding the server sent, or null. */
  encoding: string | null;
}

export interface DownloadTotals {
  count: number;
  transferred: number;
  decoded: number;
}

export interface DownloadSplit {
  byKind: Partial<Record<DownloadKind, DownloadTotals>>;
  total: DownloadTotals;
  /** Scripts, style sheets and documents of more than a kilobyte that came uncompressed. */
  uncompressed: string[];
}

/** The kind of a response from the browser's resource type and its address. */
export function kindOf(resourceType: string, url: string): DownloadKind {
  if (new URL(url).pathname.startsWith("/index.php/")) return "api";
  switch (resourceType) {
    case "document":
    case "script":
    case "stylesheet":
    case "image":
    case "font":
      return resourceType;
    case "fetch":
    case "xhr":
      return "api";
    default:
      return "other";
  }
}

const addTo = (totals: DownloadTotals | undefined, download: Download): DownloadTotals => ({
  count: (totals?.count ?? 0) + 1,
  transferred: (totals?.transferred ?? 0) + download.transferred,
  decoded: (totals?.decoded ?? 0) + download.decoded,
});

/** Sums the downloads by kind and in all, and names the text files that came uncompressed. */
export function splitDownloads(downloads: readonly Download[]): DownloadSplit {
  const byKind: DownloadSplit["byKind"] = {};
  let total: DownloadTotals = { count: 0, transferred: 0, decoded: 0 };
  const uncompressed: string[] = [];
  for (const download of downloads) {
    byKind[download.kind] = addTo(byKind[download.kind], download);
    total = addTo(total, download);
    const text = download.kind === "script" || download.kind === "stylesheet" || download.kind === "document";
    if (text && download.encoding === null && download.decoded > 1000) uncompressed.push(download.url);
  }
  return { byKind, total, uncompressed };
}

/** The sizes of one response; null for one that brought no body (a redirect, a failure, a cache hit). */
async function downloadOf(response: Response): Promise<Download | null> {
  const request = response.request();
  const sizes = await request.sizes().catch(() => null);
  const body = await response.body().catch(() => null);
  // a file the host page loaded already comes from the memory cache: no body over the wire
  if (!sizes || !body || sizes.responseBodySize < 0) return null;
  return {
    url: response.url(),
    kind: kindOf(request.resourceType(), response.url()),
    status: response.status(),
    transferred: sizes.responseBodySize,
    decoded: body.byteLength,
    encoding: (await response.headerValue("content-encoding")) ?? null,
  };
}

export interface FirstVisit extends DownloadSplit {
  downloads: Download[];
}

/**
 * Part of measure 5: what a first visit really downloads, read in the browser from a demo service
 * hall serving the shipped build (compressed, as it ships); a fresh context (empty
 * cache) logged in with one bound account opens the host page, waits until the hall shows the
 * balance and then until the network is quiet, so what the start loads on demand (the carousel,
 * pictures) is counted too.
 */
export async function measureFirstVisit(
  chromium: RunningChromium,
  hallUrl: string,
  token: string,
): Promise<FirstVisit> {
  const context = await phoneContext(chromium.browser, { origin: hallUrl, values: { token } });
  try {
    const watch = await watchForReady(context, [hallShowsBalance]);
    const pending: Promise<Download | null>[] = [];
    context.on("response", (response) => {
      pending.push(response.finished().then(() => downloadOf(response)));
    });
    const page = await context.newPage();
    await page.goto(`${hallUrl}/index.html`);
    if ((await watch.seenAt(hallShowsBalance.page, 20_000)) === null)
      throw new Error(`the hall showed no balance (${watch.failures().join(", ") || "no failed request"})`);
    await page.waitForLoadState("networkidle", { timeout: 15_000 }).catch(() => undefined);
    const downloads = (await Promise.all(pending)).filter((download) => download !== null);
    return { ...splitDownloads(downloads), downloads };
  } finally {
    await context.close();
  }
}

/** The first visit's table: each kind's count and bytes as received and as decoded. */
export function firstVisitTable(visit: FirstVisit): string {
  const line = (name: string, totals: DownloadTotals) => [
    name,
    String(totals.count),
    formatBytes(totals.transferred),
    formatBytes(totals.decoded),
  ];
  const kinds = Object.entries(visit.byKind) as [DownloadKind, DownloadTotals][];
  return [
    formatTable(
      ["Downloaded", "Count", "Received", "Decoded"],
      [...kinds.map(([kind, totals]) => line(kind, totals)), line("all", visit.total)],
      ["left", "right", "right", "right"],
    ),
    visit.uncompressed.length
      ? `FLAGGED, text sent uncompressed: ${visit.uncompressed.join(", ")}`
      : "Every script, style sheet and page over 1 kB came compressed.",
  ].join("\n");
}
