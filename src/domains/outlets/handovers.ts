/** The outlet screens (still to come). */

// A module, so that the block below adds to the framework's list instead of declaring a new one.
export {};

declare module "../../env/pages.ts" {
  interface ScreenParams {
    "branches/list": NoParams;
  }
}
