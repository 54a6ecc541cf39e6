const pageKeyPattern = /\/pages\/([^/]+)\/([^/]+)\.html$/;

/** Which screen an address names ("payment/order"), or null when it is no screen of the app. */
export function pageKeyOf(url: URL): string | null {
  const match = pageKeyPattern.exec(url.pathname);
  return match ? `${match[1]}/${match[2]}` : null;
}
