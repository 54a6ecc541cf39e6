/**
 * Gives TypeScript importers the types of chromium.mjs; signatures must be kept matching by hand.
 */
export function findChromium(): string | null;
export function ensureChromium(): string | null;
export const chromiumFlags: readonly string[];
export function canInstallWithApt(): boolean;
export function aptInstall(packages: string[]): void;
