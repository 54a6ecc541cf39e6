import "../../header.ts";
import { html, nothing } from "lit-html";
import { ref } from "lit-html/directives/ref.js";
import { setBarTitle } from "../../apptitle.ts";
import { copyText } from "../../controls/clipboard.ts";
import type { ServerCall } from "../../controls/richtext.ts";
import type { FormEngine } from "../../domains/business/formengine.ts";
import { fillFromPosition, locateOnMap } from "../../domains/business/locationfield.ts";
import { fixInputs, inputsNamed } from "../../domains/business/prefill.ts";
import { getCustomizeForm, saveform } from "../../domains/business/shared/endpoints.ts";
import type { FormDefinition } from "../../domains/business/shared/formrecords.ts";
import { firstMissingPicture } from "../../domains/business/shared/picturerules.ts";
import { advance, applicationParams, settingOf, stepAlert } from "../../domains/business/steps.ts";
import { BusyGuard } from "../../env/busy.ts";
import {
  binddata,
  dialog,
  getStoredRecord,
  onOwnSubmit,
  pagedoc,
  replyRecord,
  screenParams,
  serializeForm,
  shownText,
  template,
} from "../../env/index.ts";
import { askBeforeDiscarding } from "../../env/leaving.ts";
import { withQuery } from "../../env/shared/endpoint.ts";
import "./form.css";

// State: the application, its flow, the form element and the engine that draws it from the
// definition (both there once the definition has come), the question before typed input is
// left unsent, and the one submission.
const params = applicationParams(screenParams("form/form"));
const state: {
  flow?: string[];
  form?: HTMLFormElement;
  engine?: FormEngine;
  typed?: { sent(): void };
  sending: boolean;
} = { sending: false };
// The engine (fields, pickers, the server's rich text) loads beside the first requests, not
// before the first paint.
const engineParts = Promise.all([
  import("../../domains/business/formengine.ts"),
  import("../../controls/richtext.ts"),
]);
const submission = new BusyGuard(15_000, () => {
  state.sending = submission.busy;
  render();
});
// The view: drawn once the definition has come (the markup's placeholder waits for it).
template(
  1,
  () => html`<form id="business_form" autocomplete="off" novalidate action="" ${ref(keepForm)}>
    <input type="hidden" name="business_code" .value=${params.business_code}>
    <input type="hidden" name="business_type_code" .value=${params.business_type_code}>
    ${state.engine?.view() ?? nothing}
    <div class="form-actions">
      <button type="submit" class="btn btn-primary btn-block" id="submit_button" tapmode ?disabled=${state.sending}>
        提交预约
      </button>
    </div>
  </form>`,
);

function render(): void {
  if (state.engine) binddata({ key: 1, data: {} });
}

function keepForm(element: Element | undefined): void {
  if (element instanceof HTMLFormElement) state.form = element;
}

// The loads at ready: the settings (for the flow) and the definition at the same time.
pagedoc.OnReady(() => {
  void settingOf(params, false).then((got) => {
    if (got.status === "ok") state.flow = got.setting.page_flow;
  });
  void loadDefinition();
});

async function loadDefinition(): Promise<void> {
  const query = {
    business_type_code: params.business_type_code,
    business_code: params.business_code,
    CustomerCode: params.CustomerCode,
  };
  const got = await pagedoc.load(withQuery(getCustomizeForm, query), { loading: true });
  if (got.status === "lost") return;
  const definition = got.status === "ok" ? replyRecord<FormDefinition>(got.value) : undefined;
  if (!definition) return;
  setBarTitle(shownText(definition.business_type_name));
  const [{ FormEngine }, { onServerCalls }] = await engineParts;
  // the form is drawn empty first: the engine keeps its inputs in it
  binddata({ key: 1, data: {} });
  const form = state.form;
  if (!form) return;
  state.engine = new FormEngine(form, Array.isArray(definition.forms) ? definition.forms : [], {
    changed: render,
    locate: locateOnMap,
    alert: stepAlert,
  });
  render();
  // what the user types is asked about before the window is left without sending it
  state.typed = askBeforeDiscarding(form);
  onServerCalls(form, serverCalls);
  prefill(form);
}

/** What the application already knows: the account, the phone, the meter, a re-sign's data, the position. */
function prefill(form: HTMLFormElement): void {
  fixInputs(form, "CustomerCode", params.CustomerCode);
  fixInputs(form, "NewCustomerTel", params.NewCustomerTel);
  if (inputsNamed(form, "WaterMeter") === 1)
    fixInputs(form, "WaterMeter", getStoredRecord("moreCodeForm")?.CustomerCode);
  if (screenParams("form/form").type === "bussigndata") {
    const record = replyRecord<Record<string, unknown>>(getStoredRecord("bussigndata")) ?? {};
    for (const [member, value] of Object.entries(record)) fixInputs(form, member, value);
  }
  void fillFromPosition(form);
}

// Handlers: the operations of the server's markup, then the submission.
const serverCalls: Partial<Record<string, ServerCall>> = {
  downform(element) {
    const address = element.getAttribute("data-url") ?? "";
    void copyText(address).then(() =>
      dialog.alert({ msg: "您已成功复制地址链接，可至浏览器打开该地址下载", buttons: ["确定"] }),
    );
  },
  checkimg(element) {
    const address = element.getAttribute("data-url");
    // the viewer (and its zoom library) loads with the first picture shown
    if (address)
      void import("../../controls/imageviewer.ts").then(({ previewImages }) =>
        previewImages([address], 0, document, { zoom: true }),
      );
  },
  xmTanUploadImgOcr(element, name, mode) {
    const engine = state.engine;
    if (!engine || !(element instanceof HTMLInputElement)) return;
    const block =
      (name ? engine.blockNamed(name) : undefined) ??
      engine.blockNamed(element.closest("[data-block]")?.getAttribute("data-name") ?? "");
    if (block) void engine.uploads.chooseFiles(block, element, mode !== "1");
  },
};

onOwnSubmit(() => {
  const { engine, form } = state;
  if (!engine || !form) return;
  const missing = firstMissingPicture(engine.pictureSlots());
  if (missing) {
    stepAlert(`请上传${missing.title}`);
    return;
  }
  submission.run((release) => {
    // the guard stays taken after a success: the application is submitted, the next step opens
    pagedoc.Post(
      saveform,
      serializeForm(form),
      true,
      () => {
        state.typed?.sent();
        advance(state.flow, params.html, params);
      },
      release,
    );
  });
});
