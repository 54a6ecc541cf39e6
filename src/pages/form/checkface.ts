import "../../header.ts";
import { html } from "lit-html";
import { getCustomerAdditional } from "../../domains/accounts/shared/endpoints.ts";
import type { CustomerAdditional } from "../../domains/accounts/shared/records.ts";
import { checkFace, checkFaceQuery } from "../../domains/business/shared/endpoints.ts";
import type { FaceCheckStart } from "../../domains/business/shared/records.ts";
import { advance, applicationParams, settingOf } from "../../domains/business/steps.ts";
import { directPost } from "../../env/direct.ts";
import {
  codeIs,
  dialog,
  endpointUrl,
  getStorageItem,
  hideloading,
  pagedoc,
  replyRecord,
  SUCCESS,
  screenParams,
  screenView,
  setStorageItem,
  showerror,
  showloading,
} from "../../env/index.ts";
import { webAddress } from "../../shell/sandbox.ts";
import "./checkface.css";

// Two entries: from the step advance, and back from the outside service with `transId` in the
// address it loaded this screen at.
const transId = new URLSearchParams(location.search).get("transId") ?? "";
const returning = transId !== "";
const opened = applicationParams(screenParams("form/checkface"));
const params = returning
  ? {
      ...opened,
      business_type_code: getStorageItem("business_type_code_face") ?? "",
      business_code: getStorageItem("business_code_face") ?? "",
      html: getStorageItem("checkface_face") ?? "",
    }
  : opened;
const state: {
  /** What the form holds, as typed or filled from the applicant's record. */
  typed: Record<"Name" | "IdNum" | "Mobile", string>;
  flow?: string[];
  /** The result has passed; the step advance waits for the flow if it has not arrived. */
  passed: boolean;
  /** The result is being asked for: nothing of the screen can be tapped. */
  asking: boolean;
} = { typed: { Name: "", IdNum: "", Mobile: "" }, passed: false, asking: false };

// The outside service comes back to this screen's own address, without its query.
const callbackUrl = encodeURIComponent(location.origin + location.pathname);

const typed = (name: keyof typeof state.typed) => (event: Event) => {
  state.typed[name] = (event.target as HTMLInputElement).value;
};

// The view: the form the framework posts to start the check.
const render = screenView(
  () => html`<form id="face_form" autocomplete="off" novalidate action=${endpointUrl(checkFace)}>
      <input type="hidden" name="CallbackUrl" .value=${callbackUrl}>
      <input type="hidden" name="business_type_code" .value=${params.business_type_code}>
      <input type="hidden" name="business_code" .value=${params.business_code}>
      <div class="card">
        <div class="field">
          <label for="Name">姓名</label>
          <input id="Name" name="Name" type="text" maxlength="30" placeholder="请输入姓名" data-valid="required"
            .value=${state.typed.Name} @input=${typed("Name")}>
        </div>
        <div class="field">
          <label for="IdNum">身份证</label>
          <input id="IdNum" name="IdNum" type="text" maxlength="18" placeholder="请输入身份证"
            data-valid="required idcard" .value=${state.typed.IdNum} @input=${typed("IdNum")}>
        </div>
        <div class="field">
          <label for="Mobile">手机号码</label>
          <input id="Mobile" name="Mobile" type="tel" inputmode="numeric" maxlength="11" placeholder="请输入手机号码"
            data-valid="required mobile" .value=${state.typed.Mobile} @input=${typed("Mobile")}>
        </div>
      </div>
      <div class="form-actions">
        <button type="submit" class="btn btn-primary btn-block" tapmode>提交认证信息</button>
      </div>
    </form>
    <div class="face-dim" id="face_dim" ?hidden=${!state.asking}></div>`,
);

// The loads at ready: the applicant's record to fill the form; back from the service, the
// settings (for the flow) and the result, once the user has said the check is done.
pagedoc.OnReady(() => {
  if (!returning) {
    setStorageItem("business_type_code_face", params.business_type_code);
    setStorageItem("business_code_face", params.business_code);
    setStorageItem("checkface_face", params.html);
    void prefill(true);
    return;
  }
  void prefill(false);
  void settingOf(params, false).then((got) => {
    if (got.status !== "ok") return;
    state.flow = Array.isArray(got.setting.page_flow) ? got.setting.page_flow : [];
    goOn();
  });
  void dialog
    .alert({ title: "提示", msg: "请确认人脸认证是否完成，如遇到问题重新提交认证信息", buttons: ["确定"] })
    .then(askResult);
});

/** Fills what the user has not typed from the applicant's record. */
async function prefill(loading: boolean): Promise<void> {
  const got = await pagedoc.load(getCustomerAdditional, { loading });
  if (got.status === "lost") return;
  const applicant = got.status === "ok" ? replyRecord<CustomerAdditional>(got.value) : undefined;
  if (!applicant) return;
  for (const name of ["Name", "IdNum", "Mobile"] as const) {
    const value = applicant[name];
    if (typeof value === "string" && value !== "" && state.typed[name] === "") state.typed[name] = value;
  }
  render();
}

// The outside page replaces this screen in its window; only a web address is loaded.
pagedoc.OnAfterSubmit((event) => {
  const reply = replyRecord<FaceCheckStart>(event.data);
  if (!reply) return;
  const target = webAddress(String(reply.url ?? ""), location.href);
  if (target) location.replace(target.href);
  else showerror("认证地址有误，请稍后重试");
});

/** Asks whether the check passed; the token goes in the header, never in the address. */
async function askResult(): Promise<void> {
  state.asking = true;
  render();
  showloading();
  const stop = () => {
    state.asking = false;
    render();
    hideloading();
  };
  try {
    const answer = await directPost(checkFaceQuery, {
      transId,
      business_type_code: params.business_type_code,
    });
    stop();
    if (!codeIs(answer, SUCCESS)) return;
    state.passed = true;
    goOn();
  } catch {
    stop();
  }
}

function goOn(): void {
  if (state.passed && state.flow) advance(state.flow, params.html, params);
}
