import type { FormRecord } from "../shell/net.ts";
import { releaseOnLoss } from "./busy.ts";
import {
  type Callback,
  type CallbackValue,
  callbackValue,
  codeIs,
  type Envelope,
  isEnvelope,
  LOGGED_OUT,
  SUCCESS,
} from "./pipeline.ts";
import type { Endpoint } from "./shared/endpoint.ts";

export interface TriggerEvent<T = unknown> {
  type: string;
  data?: T;
  target?: EventTrigger;
}

export type Handler<T = unknown> = (event: TriggerEvent<T>) => void;

/** A page's registry of handlers by event type, run in registration order. */
export class EventTrigger {
  handlers: Record<string, Handler[]> = {};

  addHandler(type: string, handler: Handler): void {
    let list = this.handlers[type];
    if (!list) {
      list = [];
      this.handlers[type] = list;
    }
    list.push(handler);
  }

  /** Removes the first occurrence only. */
  removeHandler(type: string, handler: Handler): void {
    const list = this.handlers[type];
    const index = list ? list.indexOf(handler) : -1;
    if (list && index >= 0) list.splice(index, 1);
  }

  trigger(event: TriggerEvent): void {
    if (!event.target) event.target = this;
    // A copy, so a handler that registers or removes handlers does not disturb this round.
    for (const handler of [...(this.handlers[event.type] ?? [])]) handler(event);
  }
}

export type RequestBody = string | FormRecord;

/** Where a request goes: a declared endpoint (its reply type follows it) or a ready address. */
export type RequestTarget<Body = unknown, Reply = unknown> = Endpoint<Body, Reply> | string;

/** The fields of a body type, as the form encoding carries them. */
type BodyFields<Body> = Body extends FormRecord ? Body : RequestBody;

/** The request handed to the transport. */
export interface AjaxOption {
  url: string;
  type: "get" | "post";
  data: RequestBody;
  headers: { token: string };
  success: (answer: unknown) => void;
  error: () => void;
}

/** What the page framework needs from its page: the toast, storage, the login screen, the form. */
export interface PageServices {
  /** The full address of an endpoint under the API base. */
  endpointUrl(target: Endpoint<unknown, unknown>): string;
  /** Address with the tenant identifier (and in "h5" mode the token) appended; false: do not send. */
  address(url: string): string | false;
  token(): string;
  removeToken(): void;
  /** Opens the login screen, saying why (the server's message, when it sent one). */
  openLogin(message: string): void;
  /** A request got no answer, or one that is not an envelope. */
  transportFailed(): void;
  /** A request was refused (after the screen's failure step ran), with the server's message. */
  refused(message: string): void;
  showLoading(): void;
  hideLoading(): void;
  showError(message: string): void;
  /** A request got no answer: says so when the phone has no network (else, as ever, nothing). */
  showUnreachable(): void;
  bind(key: number, data: unknown): void;
  /** Runs the form validator; false stops the submit. */
  validate(): boolean;
  /** The page's form, serialised, and the address in its action attribute; null without a form. */
  form(): { body: string; action: string } | null;
}

/** The failure step of the success-only forms: the pipeline has shown the message already. */
const ignoreRefusal = () => {};

/** A screen's failure step gets the value alone, as it always has. */
const valueOnly = <T>(errback?: Callback<T>) => errback && ((value: CallbackValue<T>) => errback(value));

/**
 * What a load brought: the reply's value, the server's refusal (the pipeline has shown its
 * message), or no answer at all (no network, no server, or a reply that is not an envelope).
 */
export type Loaded<T> =
  | { status: "ok"; value: CallbackValue<T> }
  | { status: "refused"; value: CallbackValue<T>; message: string }
  | { status: "lost" };

/** How a load asks: a post carries a body; a get sends none. */
export interface LoadOptions<Body> {
  body?: BodyFields<Body> | string;
  /** Whether the loading toast shows while it waits (not by default). */
  loading?: boolean;
  /**
   * The screen says itself that no answer came (a kept copy under its note); otherwise a lost
   * load gets the framework's word on it, as a request without a step of its own for that does.
   */
  quietLoss?: boolean;
}

/** The page framework object of one page (`pagedoc`). */
export class CustomTrigger {
  instance = new EventTrigger();
  config: { api: RequestTarget; loading: unknown } = { api: "", loading: true };
  submit = true;

  constructor(private readonly services: PageServices) {}

  /**
   * Registers a start handler: it runs once when the page starts, before the data source is
   * requested, whatever that request brings (the header bar, which no window may lack).
   */
  OnStart(handler: Handler<never>): void {
    this.instance.addHandler("onstart", handler as Handler);
  }

  OnReady<T = unknown>(handler: Handler<T>): void {
    this.instance.addHandler("onready", handler as Handler);
  }

  OnBeforeSubmit(handler: Handler<never>): void {
    this.instance.addHandler("onbeforesubmit", handler as Handler);
  }

  OnAfterSubmit<T = unknown>(handler: Handler<T>): void {
    this.instance.addHandler("onaftersubmit", handler as Handler);
  }

  /** The page start: the start handlers, the data source (if any), the ready event, then the template. */
  TriggerOnReady(): void {
    this.instance.trigger({ type: "onstart" });
    if (this.config.api === "") {
      this.instance.trigger({ type: "onready", data: [] });
      return;
    }
    this.Get(this.config.api, this.config.loading, (value) => {
      this.instance.trigger({ type: "onready", data: value });
      this.services.bind(1, value);
    });
  }

  TriggerOnAfterSubmit(data: unknown): void {
    this.instance.trigger({ type: "onaftersubmit", data });
  }

  /** The generic form submit: validate, let handlers veto, post the form, hand over the answer. */
  TriggerOnBeforeSubmit(): void {
    if (!this.services.validate()) return;
    this.instance.trigger({ type: "onbeforesubmit" });
    if (!this.submit) {
      this.submit = true;
      return;
    }
    const form = this.services.form();
    if (!form) return;
    this.Post(form.action, form.body, true, (value) => this.TriggerOnAfterSubmit(value));
  }

  Get<T = unknown>(
    target: RequestTarget<unknown, T>,
    loading: unknown,
    callback?: Callback<T>,
    errback?: Callback<T>,
    /** Runs when no reply arrives (see `Post`). */
    lost?: () => void,
  ): false | undefined {
    return this.getData(target, "", loading, "get", callback, valueOnly(errback), lost);
  }

  Post<T = unknown, Body = unknown>(
    target: RequestTarget<Body, T>,
    data: BodyFields<Body> | string,
    loading: unknown,
    callback?: Callback<T>,
    errback?: Callback<T>,
    /** Runs when no reply arrives (the transport failed, or the answer was not an envelope). */
    lost?: () => void,
  ): false | undefined {
    return this.getData(target, data as RequestBody, loading, "post", callback, valueOnly(errback), lost);
  }

  /**
   * `Get` whose step runs on a success reply only: a refusal shows the server's message and runs
   * nothing, so the screen's success code never sees a failure envelope. `unreachable` runs when
   * no answer came at all (no network, no server, or no reply it could read).
   */
  GetOnSuccess<T = unknown>(
    target: RequestTarget<unknown, T>,
    loading: unknown,
    done: Callback<T>,
    unreachable?: () => void,
  ): false | undefined {
    return this.getData(target, "", loading, "get", done, ignoreRefusal, unreachable);
  }

  /** `Post` whose step runs on a success reply only (see `GetOnSuccess`). */
  PostOnSuccess<T = unknown, Body = unknown>(
    target: RequestTarget<Body, T>,
    data: BodyFields<Body> | string,
    loading: unknown,
    done: Callback<T>,
    unreachable?: () => void,
  ): false | undefined {
    return this.getData(target, data as RequestBody, loading, "post", done, ignoreRefusal, unreachable);
  }

  /**
   * One request as a promise of its outcome: a get, or a post when a body is given. The request
   * leaves at once, in the caller's task. A reply that signs the customer out opens the login,
   * which takes the window over: that load never settles.
   */
  load<T = unknown, Body = unknown>(
    target: RequestTarget<Body, T>,
    options: LoadOptions<Body> = {},
  ): Promise<Loaded<T>> {
    return new Promise((settle) => {
      const method = options.body === undefined ? "get" : "post";
      const sent = this.getData(
        target,
        (options.body ?? "") as RequestBody,
        options.loading ?? false,
        method,
        (value) => settle({ status: "ok", value }),
        (value, message) => settle({ status: "refused", value, message }),
        () => {
          if (!options.quietLoss) this.services.showUnreachable();
          settle({ status: "lost" });
        },
      );
      if (sent === false) settle({ status: "lost" });
    });
  }

  /** The transport; the run-mode layer installs the real one at page start. */
  Ajax: (option: AjaxOption) => void = () => {};

  AjaxOption(): AjaxOption {
    return { url: "", type: "get", data: "", headers: { token: "" }, success: () => {}, error: () => {} };
  }

  /** The request pipeline. */
  getData<T = unknown>(
    target: RequestTarget<unknown, T>,
    data: RequestBody,
    loading: unknown,
    method: "get" | "post",
    callback?: Callback<T>,
    /** Runs on a refusal with the message shown (without one, `callback` runs). */
    errback?: (value: CallbackValue<T>, message: string) => void,
    /** Runs when no reply arrives (no network, no server, or an answer that is not an envelope). */
    lost?: () => void,
  ): false | undefined {
    const services = this.services;
    const url = typeof target === "string" ? target : services.endpointUrl(target);
    const address = services.address(url);
    if (address === false) return false;
    const option = this.AjaxOption();
    option.url = address;
    option.type = method;
    option.data = data;
    option.headers = { token: services.token() };
    const releaseGuard = releaseOnLoss();
    option.success = (answer) => {
      services.hideLoading();
      if (!isEnvelope(answer)) {
        option.error();
        return;
      }
      const envelope = answer as Envelope<T>;
      const value: CallbackValue<T> = callbackValue(envelope);
      if (codeIs(envelope, SUCCESS)) {
        callback?.(value);
      } else if (codeIs(envelope, LOGGED_OUT)) {
        services.removeToken();
        services.openLogin(envelope.msg ? String(envelope.msg) : "");
      } else {
        const message = envelope.msg ? String(envelope.msg) : "操作失败，请稍后重试";
        services.showError(message);
        if (errback) errback(value, message);
        else callback?.(value);
        services.refused(message);
      }
    };
    option.error = () => {
      services.hideLoading();
      releaseGuard();
      services.transportFailed();
      // A screen that handles the lost answer says it itself; otherwise the pipeline says the
      // network is down (only when the phone knows it is offline).
      if (lost) lost();
      else services.showUnreachable();
    };
    if (loading) services.showLoading();
    this.Ajax(option);
    return undefined;
  }
}
