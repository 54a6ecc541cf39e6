/** The notice screens and what they are opened with (screens still to come). */
import type { Num } from "../../env/values.ts";

declare module "../../env/pages.ts" {
  interface ScreenParams {
    /** The notices of one type, titled by its name. */
    "information/list": { id: Num; title: string };
    /** One notice or text resource by id. */
    "information/detail": { id: Num | "" };
    "information/water": NoParams;
  }
}
