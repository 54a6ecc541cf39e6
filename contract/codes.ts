/** The codes of the API's envelope: what each means and what the app does when it comes. */
import { Code } from "../server/errors.ts";

export interface EnvelopeCode {
  code: number;
  meaning: string;
  app: string;
}

/** What the app does on any code but 9999 and 401: the codes below differ only for people. */
const SHOWN =
  "shows `msg` for 2000 ms and hands the envelope to the screen's failure step; the screen keeps what the user typed";

export const ENVELOPE_CODES: readonly EnvelopeCode[] = [
  {
    code: Code.ok,
    meaning: "success",
    app: "hands `data` to the screen (the whole envelope when `data` is empty)",
  },
  {
    code: Code.loggedOut,
    meaning: "the token is missing, wrong or expired",
    app: "removes the stored token and opens the login screen; no message, the screen's steps are not called",
  },
  { code: Code.badInput, meaning: "a field was refused (its message says which)", app: SHOWN },
  { code: Code.notFound, meaning: "no such record, or no such path", app: SHOWN },
  {
    code: Code.refused,
    meaning: "a rule of the utility refused the request (a state, a limit, a wait)",
    app: SHOWN,
  },
  { code: Code.serverError, meaning: "the server failed; no details are sent", app: SHOWN },
];
