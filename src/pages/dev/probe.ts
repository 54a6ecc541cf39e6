// A page for the framework's own browser tests: it records what the framework does.
import "../../header.ts";
import { html } from "lit-html";
import {
  closeWin,
  dialog,
  getpara,
  getparaText,
  getStorageItem,
  gohome,
  jumpt,
  jumpurl,
  onAppEvent,
  pagedoc,
  sendEvent,
  setStorageItem,
  template,
} from "../../env/index.ts";
import { shell } from "../../shell/index.ts";

/**
 * The record that the page's handlers fill: order holds the sequence of steps, the other lists
 * hold what came with them.
 */
interface ProbeRecord {
  order: string[];
  ready: unknown[];
  after: unknown[];
  appEvents: { name: string; extra: unknown }[];
  headerAtReady: boolean;
  /** What the window held when its first frame was drawn. */
  firstFrame?: { header: boolean; started: boolean; padded: boolean };
}

const probe: ProbeRecord = { order: [], ready: [], after: [], appEvents: [], headerAtReady: false };
/**
 * Framework functions gathered under one name, so that a test can call them from outside the
 * modules.
 */
const hall = {
  jumpurl,
  jumpt,
  gohome,
  getpara,
  sendEvent,
  setStorageItem,
  getStorageItem,
  closeWin,
  pagedoc,
  dialog,
  actionSheet: shell.actionSheet,
  requestPermission: shell.requestPermission,
};
// The window gets the same probe object that the handlers below write to, so later entries are
// visible there.
Object.assign(window, { probe, hall });
// Runs just before the browser's next paint, so it samples what is in place by then.
requestAnimationFrame(() => {
  probe.firstFrame = {
    header: document.getElementById("header") !== null,
    started: "pagedoc" in window,
    padded: document.body.style.paddingTop !== "",
  };
});

/**
 * Without a title parameter the markup's own title stays.
 */
const title = getpara("title");
if (title !== undefined) document.title = String(title);
pagedoc.config.api = getparaText("api");
// A screen that waits for its first data marks its target busy.
if (getparaText("busy")) document.getElementById("html_1")?.setAttribute("aria-busy", "true");
const form = document.getElementById("probe-form") as HTMLFormElement;
// The form is looked up and given its action before the noform parameter may remove it.
form.setAttribute("action", getparaText("action"));
if (getparaText("noform")) form.remove();

template<Record<string, unknown>>(1, (data) => html`<pre id="bound">${JSON.stringify(data)}</pre>`);

pagedoc.OnReady((event) => {
  probe.headerAtReady = document.getElementById("header") !== null;
  probe.order.push("ready");
  probe.ready.push(event.data);
});
pagedoc.OnBeforeSubmit(() => {
  probe.order.push("beforesubmit");
  // The step is pushed before it is counted, so the count is 1 on the first submit alone; a second
  // attempt counts 2 and is not vetoed.
  if (getparaText("veto") && probe.order.filter((step) => step === "beforesubmit").length === 1)
    pagedoc.submit = false;
});
pagedoc.OnAfterSubmit((event) => {
  probe.order.push("aftersubmit");
  probe.after.push(event.data);
});

// The three events share one list, which keeps them in order of arrival.
for (const name of ["changeAccount", "changeUserInfo", "boundgroup"] as const) {
  onAppEvent(name, (extra) => probe.appEvents.push({ name, extra }));
}
if (getparaText("keyback"))
  shell.addEventListener("keyback", () => probe.appEvents.push({ name: "keyback", extra: null }));
