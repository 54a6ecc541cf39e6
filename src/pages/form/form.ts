import "../../header.ts";
import { render } from "lit-html";
import { setBarTitle } from "../../apptitle.ts";
import { copyText } from "../../controls/clipboard.ts";
import type { FormEngine } from "../../domains/business/formengine.ts";
import { fillFromPosition, locateOnMap } from "../../domains/business/locationfield.ts";
import { getCustomizeForm, saveform } from "../../domains/business/shared/endpoints.ts";
import type { FormDefinition } from "../../domains/business/shared/formrecords.ts";
import { firstMissingPicture } from "../../domains/business/shared/picturerules.ts";
import { advance, applicationParams, loadSetting, stepAlert } from "../../domains/business/steps.ts";
import { BusyGuard } from "../../env/busy.ts";
import {
  dialog,
  getStoredRecord,
  onOwnSubmit,
  pagedoc,
  replyRecord,
  screenParams,
  serializeForm,
  shownText,
} from "../../env/index.ts";
import { askBeforeDiscarding } from "../../env/leaving.ts";
import { withQuery } from "../../env/shared/endpoint.ts";
import "./form.css";

// State: the application, its flow, the form drawn from the definition, the one submission.
const params = applicationParams(screenParams("form/form"));
let flow: string[] | undefined;
let engine: FormEngine | undefined;
// The engine (fields, pickers, the server's rich text) loads beside the first requests, not
// before the first paint.
const engineParts = Promise.all([
  import("../../domains/business/formengine.ts"),
  import("../../controls/richtext.ts"),
]);

const form = document.getElementById("business_form") as HTMLFormElement;
const main = document.getElementById("html_1") as HTMLElement;
const submitButton = document.getElementById("submit_button") as HTMLButtonElement;
const submission = new BusyGuard(15_000, () => {
  submitButton.disabled = submission.busy;
});
// What the user types is asked about before the window is left without sending it.
const typed = askBeforeDiscarding(form);
(document.getElementById("business_code") as HTMLInputElement).value = params.business_code;
(document.getElementById("business_type_code") as HTMLInputElement).value = params.business_type_code;
form.setAttribute("action", "");

function draw(): void {
  if (engine) render(engine.view(), main);
}

// The loads at ready: the settings (for the flow) and the definition at the same time.
pagedoc.OnReady(() => {
  loadSetting(params, false, (setting) => {
    flow = setting.page_flow;
  });
  const query = {
    business_type_code: params.business_type_code,
    business_code: params.business_code,
    CustomerCode: params.CustomerCode,
  };
  pagedoc.GetOnSuccess(withQuery(getCustomizeForm, query), true, (reply) => {
    const definition = replyRecord<FormDefinition>(reply);
    if (!definition) return;
    setBarTitle(shownText(definition.business_type_name));
    void engineParts.then(([{ FormEngine }]) => {
      engine = new FormEngine(form, Array.isArray(definition.forms) ? definition.forms : [], {
        changed: draw,
        locate: locateOnMap,
        alert: stepAlert,
      });
      main.replaceChildren();
      main.removeAttribute("aria-busy");
      draw();
      submitButton.hidden = false;
      prefill();
    });
  });
});

/** Inputs of that name in the form. */
function named(name: string): (HTMLInputElement | HTMLTextAreaElement)[] {
  return [...form.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)];
}

function fixValue(inputs: (HTMLInputElement | HTMLTextAreaElement)[], value: unknown): void {
  for (const input of inputs) {
    input.value = value === undefined || value === null ? "" : String(value);
    input.readOnly = true;
  }
}

/** What the application already knows: the account, the phone, the meter, a re-sign's data, the position. */
function prefill(): void {
  fixValue(named("CustomerCode"), params.CustomerCode);
  fixValue(named("NewCustomerTel"), params.NewCustomerTel);
  const meters = named("WaterMeter");
  if (meters.length === 1) fixValue(meters, getStoredRecord("moreCodeForm")?.CustomerCode);
  if (screenParams("form/form").type === "bussigndata") {
    const record = replyRecord<Record<string, unknown>>(getStoredRecord("bussigndata")) ?? {};
    for (const [member, value] of Object.entries(record)) fixValue(named(member), value);
  }
  void fillFromPosition(form);
}

// Handlers: the operations of the server's markup, then the submission.
void engineParts.then(([, { onServerCalls }]) =>
  onServerCalls(form, {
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
      if (!engine || !(element instanceof HTMLInputElement)) return;
      const block =
        (name ? engine.blockNamed(name) : undefined) ??
        engine.blockNamed(element.closest("[data-block]")?.getAttribute("data-name") ?? "");
      if (block) void engine.uploads.chooseFiles(block, element, mode !== "1");
    },
  }),
);

onOwnSubmit(() => {
  if (!engine) return;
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
        typed.sent();
        advance(flow, params.html, params);
      },
      release,
    );
  });
});
