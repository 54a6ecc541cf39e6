/** The business screens (still to come); the step screens under `form/` are named by the server. */

// A module, so that the block below adds to the framework's list instead of declaring a new one.
export {};

declare module "../../env/pages.ts" {
  interface ScreenParams {
    /** My applications. */
    "business/business": NoParams;
  }
}
