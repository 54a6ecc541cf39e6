/**
 * Every screen of the app by "<feature>/<page>", with the page parameters it is opened with, so
 * that opening a screen by a misspelt address or without a parameter it needs fails the type check.
 * The framework's own screens are listed here; each domain wing adds the screens of its flows in its
 * `handovers.ts` (`declare module "../../env/pages.ts"`). A unit test keeps the list equal to the
 * pages the build finds.
 */
import type { PageParamValue } from "../shell/types.ts";

/** A screen opened without parameters. */
export type NoParams = Record<never, never>;

export interface ScreenParams {
  "tab/hall": NoParams;
  /** The second layout of the start screen (a build setting chooses the start page). */
  "tab/lobby": NoParams;
  /** The login screen; `msg` says why it opened (a login that expired), when it did by itself. */
  "login/index": { msg?: string };
  /** The generic web window: an outside address under a header bar with this title. */
  "jump/win": { url: string; name: string };
}

export type ScreenName = keyof ScreenParams;

/** A screen's address as screens write it, relative to themselves; it is also the window's name. */
export type ScreenAddress = `../${ScreenName}.html`;

/** The address of a screen that is opened without parameters. */
export type PlainAddress = {
  [Name in ScreenName]: NoParams extends ScreenParams[Name] ? `../${Name}.html` : never;
}[ScreenName];

type NameOf<A> = A extends `../${infer Name extends ScreenName}.html` ? Name : never;

/** The parameters of the screen at an address; a text built at run time may take any. */
export type ParamsOf<A extends string> = string extends A
  ? Record<string, PageParamValue | undefined>
  : ScreenParams[NameOf<A>];

/** The parameter argument: left out when the screen needs none of them. */
export type ParamsArgument<A extends string> =
  NoParams extends ParamsOf<A> ? [params?: ParamsOf<A>] : [params: ParamsOf<A>];

/**
 * An address the type check can prove: a declared screen's address, or a text that is only known at
 * run time (a step name from the server, a link's `data-open`).
 */
export type CheckedAddress<A extends string> = string extends A ? A : A & ScreenAddress;

/** Address of the login screen, as every screen writes it. */
export const loginPage = "../login/index.html" satisfies ScreenAddress;
