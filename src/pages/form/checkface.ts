import "../../header.ts";
import { getCustomerAdditional } from "../../domains/accounts/shared/endpoints.ts";
import type { CustomerAdditional } from "../../domains/accounts/shared/records.ts";
import { checkFace, checkFaceQuery } from "../../domains/business/shared/endpoints.ts";
import type { FaceCheckStart } from "../../domains/business/shared/records.ts";
import { advance, applicationParams, loadSetting } from "../../domains/business/steps.ts";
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
let flow: string[] | undefined;
/** The result has passed; the step advance waits for the flow if it has not arrived. */
let passed = false;

const form = document.getElementById("face_form") as HTMLFormElement;
const dim = document.getElementById("face_dim") as HTMLElement;
const input = (id: string) => document.getElementById(id) as HTMLInputElement;

// The outside service comes back to this screen's own address, without its query.
input("CallbackUrl").value = encodeURIComponent(location.origin + location.pathname);
input("business_type_code").value = params.business_type_code;
input("business_code").value = params.business_code;
form.setAttribute("action", endpointUrl(checkFace));

function prefill(loading: boolean): void {
  pagedoc.GetOnSuccess(getCustomerAdditional, loading, (reply) => {
    const applicant = replyRecord<CustomerAdditional>(reply);
    if (!applicant) return;
    for (const name of ["Name", "IdNum", "Mobile"] as const) {
      const value = applicant[name];
      if (typeof value === "string" && value !== "" && input(name).value === "") input(name).value = value;
    }
  });
}

pagedoc.OnReady(() => {
  if (!returning) {
    setStorageItem("business_type_code_face", params.business_type_code);
    setStorageItem("business_code_face", params.business_code);
    setStorageItem("checkface_face", params.html);
    prefill(true);
    return;
  }
  prefill(false);
  loadSetting(params, false, (setting) => {
    flow = Array.isArray(setting.page_flow) ? setting.page_flow : [];
    goOn();
  });
  void dialog
    .alert({ title: "提示", msg: "请确认人脸认证是否完成，如遇到问题重新提交认证信息", buttons: ["确定"] })
    .then(askResult);
});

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
  dim.hidden = false;
  showloading();
  const stop = () => {
    dim.hidden = true;
    hideloading();
  };
  try {
    const answer = await directPost(checkFaceQuery, {
      transId,
      business_type_code: params.business_type_code,
    });
    stop();
    if (!codeIs(answer, SUCCESS)) return;
    passed = true;
    goOn();
  } catch {
    stop();
  }
}

function goOn(): void {
  if (passed && flow) advance(flow, params.html, params);
}
