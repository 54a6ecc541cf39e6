import type { Page, Request } from "@playwright/test";

/** The requests to an API path that leave the page from now on, in the order they are sent. */
export function requestsTo(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on("request", (request) => {
    if (request.url().includes(path)) seen.push(request);
  });
  return seen;
}
