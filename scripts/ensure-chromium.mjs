/*
 * Makes sure a Chromium is present, installing one where permitted.
 */
import { ensureChromium } from "./chromium.mjs";

ensureChromium();
