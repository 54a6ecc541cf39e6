/*
 * Checks which server values become usable web addresses: a path is resolved against the page's
 * origin, while script and data addresses, empty texts and numbers are refused.
 */
import { describe, expect, it } from "vitest";
import { pictureAddress, webAddressOf } from "../../src/env/addresses.ts";

describe("addresses from the server", () => {
  it.each([
    ["https://cdn.example/logo.png", "https://cdn.example/logo.png"],
    ["/media/logo.png", `${location.origin}/media/logo.png`],
    ["javascript:top.x=1", null],
    [" JaVaScRiPt:top.x=1", null],
    ["data:text/html,<script>top.x=1</script>", null],
    ["vbscript:msgbox(1)", null],
    ["", null],
    [42, null],
  ])("%s", (value, expected) => {
    expect(webAddressOf(value)).toBe(expected);
    // A refused picture address is an empty text, not null.
    expect(pictureAddress(value)).toBe(expected ?? "");
  });
});
