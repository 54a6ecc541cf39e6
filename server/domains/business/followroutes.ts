/*
 * Answers the requests that follow an application through its later life, each handler turning the
 * call's user and body into a row, testing its state and writing through the services. Steps of a
 * draft go through `draftAt`, which applies the flow's order; what comes after submission starts
 * from `ownById` or `ownByCode`. Refusals are thrown, so code below a check can rely on it.
 * Signing and a passed face check can submit the draft themselves. The contract leaves by another
 * way: `detail` issues a ticket, and a plain GET route turns that ticket back into an application
 * and draws the PDF.
 */
import { fileURLToPath } from "node:url";
import { getCustomerAdditional } from "../../../src/domains/accounts/shared/endpoints.ts";
import type { CustomerAdditional } from "../../../src/domains/accounts/shared/records.ts";
import {
  businessDetail,
  cancleBusiness,
  checkFace,
  checkFaceQuery,
  deleteBusiness,
  Esign_contract,
  getBusinessDetail,
  getwebsignList,
  myBusinessList,
  queryAssess,
  submitAssess,
  submitSignature,
} from "../../../src/domains/business/shared/endpoints.ts";
import type {
  ApplicationState,
  Assessment,
  BusinessDetailRecord,
  BusinessSummary,
  FaceCheckStart,
  FormInfoEntry,
  ResignEntry,
  TitledValue,
} from "../../../src/domains/business/shared/records.ts";
import { badInput, notFound, refused } from "../../errors.ts";
import type { HallApp } from "../../http.ts";
import { safeReturnUrl } from "../../outside/pages.ts";
import { GET_OR_POST, router, type UserCall } from "../../route.ts";
import type { HallServices } from "../../services.ts";
import { readServedFile } from "../../static.ts";
import { dateTimeText } from "../../time.ts";
import { UPLOADS_PATH } from "../uploads/store.ts";
import type { ApplicationRow } from "./applications.ts";
import { DELETABLE, type FollowedRow, stateView } from "./followups.ts";
import { preparedSignature } from "./signatures.ts";
import { type BusinessTypeRow, flowOf } from "./store.ts";

/**
 * The user's applications after submission (module "MySelf/MySelf"): the list, the detail,
 * cancelling, deleting and evaluating; signatures, e-signatures and face checks of the steps; the
 * contract of a signed application. Only the user's own applications are ever looked up.
 */

const mediaDir = fileURLToPath(new URL("../../media", import.meta.url));
/**
 * Shared by the link that `detail` builds and the GET route at the end; both append a ticket and
 * "/contract.pdf", so the two must change together.
 */
const CONTRACT_PATH = "/contracts/";
/** The contract of a type with no contract text of its own. */
const PLAIN_CONTRACT = {
  title: "供用水合同",
  info: "<p>供水企业按照国家规定的水质标准和供水压力向用户供水；用户按期足额缴纳水费。</p><p>用户确认申请所填信息真实无误，并以本签名为准。</p>",
};
/**
 * Counted in code points after trimming, so a character outside the basic plane, such as an emoji,
 * counts as one and not two.
 */
const COMMENT_MAX = 300;

function typeOf({
  body,
  tenant,
  services,
}: UserCall & { body: { business_type_code: string } }): BusinessTypeRow {
  // The code is looked up under the tenant of the call, so the same code may mean another type for
  // another tenant.
  return services.businessTypes.require(tenant.caid, body.business_type_code);
}

/** The user's application named by `business_id`; another user's is as unknown as a missing one. */
function ownById(call: UserCall & { body: { business_id: number | null } }): FollowedRow {
  const row = call.services.followUps.ofUser(call.user.id, call.body.business_id);
  // A draft counts as missing here, so listing details, cancelling and deleting start only from a
  // submitted application.
  if (!row || row.state === "draft" || row.removed_at !== null) throw notFound("业务不存在");
  return row;
}

/**
 * Looks up by business code and, unlike `ownById`, lets a draft through: `esignStart` needs that
 * to learn the draft's type. Callers that need a later state test it themselves, as `assess` does
 * for "done".
 */
function ownByCode(call: UserCall & { body: { business_code: string } }): FollowedRow {
  const row = call.services.followUps.ofUserByCode(call.user.id, call.body.business_code);
  if (!row || row.removed_at !== null) throw notFound("业务不存在");
  return row;
}

/** The user's draft that a step belongs to, once the steps before `step` are passed. */
function draftAt(call: UserCall, type: BusinessTypeRow, businessCode: string, step: string): ApplicationRow {
  const { applications } = call.services;
  // An empty business code picks the user's latest draft of the type; a code that names a
  // submitted application is refused.
  const application = applications.requireDraft(call.user.id, type.code, businessCode);
  // Refuses a step that the flow does not contain, then one whose checked predecessors are open.
  // With a flow of protocol, checkface, sign, the step "sign" needs both others recorded.
  applications.requireStepsBefore(application, flowOf(type), step);
  return application;
}

/** The path of a signature picture: an upload of this user. */
function signaturePath(call: UserCall<typeof submitSignature>): string {
  // The path returned has to begin with `UPLOADS_PATH`, because `signature` cuts that prefix off
  // by its length without looking at it.
  const path = call.services.uploads.ownPath(call.user.id, call.body.signature_url, call.services.origin());
  if (!path) throw refused("签名图片无效，请重新签名");
  return path;
}

/**
 * The signature picture to keep, once the application may be signed: the user's upload, refused
 * when it shows no ink, or a copy of it scaled down once when it is larger than a contract needs.
 */
function keptSignature(call: UserCall, path: string, bytes: Buffer): string {
  // No result means the upload serves as it is and its own path is kept. The path chosen here also
  // enters the key under which the drawn contract is stored.
  const smaller = preparedSignature(bytes);
  return smaller ? call.services.uploads.keepDerived(call.user.id, smaller, call.services.now()) : path;
}

/**
 * A signature: from the signature step of a flow (`page_flow` "sign"), which ends the application
 * whatever steps follow; without it, the contract signature of an application that waits for one.
 * After the picture is read, the checks and the signing run in one step, so that two signatures
 * sent at once cannot both pass.
 */
async function signature(call: UserCall<typeof submitSignature>): Promise<""> {
  const { body, services } = call;
  const uploaded = signaturePath(call);
  // The only await of this function. One added further down would let another request run between
  // the checks and the write, and both could then pass the same check.
  const file = await services.uploads.read(uploaded.slice(UPLOADS_PATH.length));
  if (!file) throw refused("签名图片无效，请重新签名");
  const now = services.now();
  const pageFlow = body.page_flow;
  if (pageFlow === "sign") {
    const type = typeOf(call);
    const application = draftAt(call, type, body.business_code, "sign");
    const picture = keptSignature(call, uploaded, file.body);
    // When "sign" ends the flow, `pass` has submitted already and `submit` finds no draft and
    // answers false, which is harmless; when steps follow, `submit` does the work. If it refuses
    // because of the times limit or another application under way, the throw also undoes the saved
    // signature and the recorded step.
    services.db.transaction(() => {
      services.followUps.saveSignature(application.id, picture, now);
      services.applications.pass(application, flowOf(type), [{ step: "sign" }], now);
      services.applications.submit(application, now);
    })();
  } else if (pageFlow === "") {
    const application = ownByCode(call);
    // The type is optional on this path: an empty code is not compared, a given one must match the
    // application's own.
    const typeCode = body.business_type_code;
    if (application.state !== "signing" || (typeCode !== "" && typeCode !== application.business_type_code))
      throw refused("无待签的合同");
    const picture = keptSignature(call, uploaded, file.body);
    // Picture and state change belong together: an application must not leave "signing" without
    // its signature, nor keep one while still waiting.
    services.db.transaction(() => {
      services.followUps.saveSignature(application.id, picture, now);
      services.followUps.changeState(application.id, "signing", "accepted");
    })();
  } else {
    throw badInput("不支持的签名步骤");
  }
  call.msg = "签名成功";
  return "";
}

function applicationState(call: UserCall<typeof getBusinessDetail>): ApplicationState {
  // A state without a view is answered as 0.
  return { handle_status: stateView(ownByCode(call).state)?.handle_status ?? 0 };
}

function resignList(call: UserCall<typeof getwebsignList>): ResignEntry[] {
  const { user, services } = call;
  typeOf(call);
  // One entry per account bound to the user, signed or not; `userinfo` is JSON text inside the
  // record, not an object.
  return services.registry.boundAccounts(user.id).map((account) => {
    const signedBy = services.followUps.signedContractOf(user.id, account.customer_code);
    const entry: ResignEntry = {
      code: account.customer_code,
      userinfo: JSON.stringify({ Name: account.holder_name }),
    };
    // The key is left out, not sent empty, for an account without a signed contract.
    if (signedBy !== undefined) entry.business_id = signedBy;
    return entry;
  });
}

/** The outside e-signature page of an application whose flow signs electronically. */
function esignStart(call: UserCall<typeof Esign_contract>): string {
  const { user, services } = call;
  // The type is read from the stored row, not from the request, so the flow checked is that of the
  // application itself.
  const row = ownByCode(call);
  const type = services.businessTypes.require(call.tenant.caid, row.business_type_code);
  if (!flowOf(type).includes("Esign")) throw refused("该业务无需电子签约");
  // `ownByCode` accepts any state, so this call is what refuses an application already submitted
  // or with earlier steps open.
  const application = draftAt(call, type, row.business_code, "Esign");
  const ticket = services.followUps.startEsign(user.id, application.id, services.now());
  return services.absolute(`/outside/esign?ticket=${encodeURIComponent(ticket)}`);
}

/** The callback address as the form sends it: percent-encoded once more than the form encoding. */
function callbackOf(call: UserCall<typeof checkFace>): string {
  let address = call.body.CallbackUrl;
  try {
    // Malformed percent-encoding, such as a lone "%", makes this throw; the address is then
    // emptied and goes through the same check as any other.
    address = decodeURIComponent(address);
  } catch {
    address = "";
  }
  const safe = safeReturnUrl(address, call.services.origin());
  if (safe === "") throw badInput("回调地址无效");
  const url = new URL(safe);
  // Only origin and path are kept: "/face?x=1#top" on the hall's origin becomes "/face".
  url.search = "";
  url.hash = "";
  return url.href;
}

/**
 * Starts the check and records no step; the step is passed in `faceCheckResult`, once the client
 * asks for the result. The order of earlier steps is tested here and not again there.
 */
function faceCheckStart(call: UserCall<typeof checkFace>): FaceCheckStart {
  const { body, user, services } = call;
  const name = body.Name;
  const callbackUrl = callbackOf(call);
  const type = typeOf(call);
  if (!flowOf(type).includes("checkface")) throw refused("该业务无需人脸认证");
  const application = draftAt(call, type, body.business_code, "checkface");
  const { ticket } = services.followUps.startFaceCheck({
    userId: user.id,
    applicationId: application.id,
    name,
    callbackUrl,
    now: services.now(),
  });
  return { url: services.absolute(`/outside/face?ticket=${encodeURIComponent(ticket)}`) };
}

/** A passed face check of the user passes the face-check step of its application. */
function faceCheckResult(call: UserCall<typeof checkFaceQuery>): "" {
  const { body, user, services } = call;
  const check = services.followUps.faceCheckOf(user.id, body.transId);
  if (!check) throw refused("认证记录不存在");
  // The application comes from the check's own record; the request's type must agree with it, so a
  // check made for one type cannot be used for another.
  const row = services.followUps.ofUser(user.id, check.application_id);
  if (!row || row.business_type_code !== body.business_type_code) throw refused("认证记录与业务不符");
  if (check.result === "pending") throw refused("人脸认证尚未完成");
  if (check.result === "failed") throw refused("人脸认证未通过");
  // The result may be asked for repeatedly. Once the step is recorded, or the application is no
  // longer a draft, the answer is the same success and nothing is written.
  const passed = services.applications.steps(row.id).some((step) => step.step === "checkface");
  if (!passed && row.state === "draft") {
    const type = services.businessTypes.require(call.tenant.caid, row.business_type_code);
    const application = services.applications.requireDraft(user.id, type.code, row.business_code);
    // If the face check is the last step of the flow, this also submits the application, and a
    // refusal there reaches the client in place of the success.
    services.applications.pass(
      application,
      flowOf(type),
      [{ step: "checkface", detail: { transId: check.trans_id } }],
      services.now(),
    );
  }
  call.msg = "认证通过";
  return "";
}

function applicant({ user }: UserCall): CustomerAdditional {
  return { Name: user.truename, IdNum: user.cardnum, Mobile: user.phone };
}

function summaryOf(call: UserCall, row: FollowedRow): BusinessSummary | null {
  const view = stateView(row.state);
  // States without a view stay out of the list: `businessList` filters the nulls.
  if (!view) return null;
  const { followUps } = call.services;
  const content: TitledValue[] = [{ title: "预约编号：", value: row.business_code }];
  if (row.customer_code !== "") content.push({ title: "户号：", value: row.customer_code });
  content.push({ title: "申请时间：", value: dateTimeText(row.submitted_at ?? row.created_at) });
  if (followUps.signature(row.id) !== undefined) content.push({ title: "电子合同：", value: "已签署" });
  // `evaluate` tells whether the application can be evaluated at all and stays 1 afterwards;
  // `is_assess` tells whether it has been.
  return {
    business_id: row.id,
    business_code: row.business_code,
    business_type_name: row.business_type_name,
    status_text: view.status_text,
    status: view.status,
    handle_status: view.handle_status,
    type_code: row.business_type_code,
    evaluate: row.state === "done" && row.evaluable === 1 ? 1 : 0,
    is_assess: followUps.assessment(row.id) ? 1 : 0,
    content,
  };
}

function businessList(call: UserCall<typeof myBusinessList>): BusinessSummary[] {
  // A missing or empty status means all. Otherwise the number in the summary is compared as text,
  // so 2 matches "2" but not "02".
  const status = call.body.status || "all";
  return call.services.followUps
    .listOf(call.user.id)
    .map((row) => summaryOf(call, row))
    .filter((summary): summary is BusinessSummary => {
      if (!summary) return false;
      return status === "all" || String(summary.status) === status;
    });
}

/** The form values: one entry per text, one per picture field (a list when it holds several). */
function formInfo(call: UserCall, row: FollowedRow): FormInfoEntry[] {
  const entries: FormInfoEntry[] = [];
  // Maps a picture field's name to the very array held by its entry, so a later push fills that
  // entry too. Fields note, photo (a), photo (b) give two entries, the second with the value [a,
  // b], placed where the first photo stood.
  const pictures = new Map<string, string[]>();
  for (const field of call.services.followUps.fields(row.id)) {
    if (field.kind !== "picture") {
      entries.push({ title: field.title, value: field.value });
      continue;
    }
    const address = call.absolute(field.value);
    const list = pictures.get(field.name);
    if (list) {
      list.push(address);
      continue;
    }
    const own = [address];
    pictures.set(field.name, own);
    entries.push({ title: field.title, value: own });
  }
  // a picture field of one picture carries its address as a text
  return entries.map((entry) =>
    Array.isArray(entry.value) && entry.value.length === 1 ? { ...entry, value: entry.value[0] } : entry,
  );
}

function detail(call: UserCall<typeof businessDetail>): BusinessDetailRecord {
  const { user, services } = call;
  const row = ownById(call);
  const view = stateView(row.state);
  const forminfo = formInfo(call, row);
  const signed = services.followUps.signature(row.id);
  if (signed !== undefined) {
    // A new ticket is issued at each view of a signed application, so the link's lifetime counts
    // from the latest view.
    const ticket = services.followUps.contractLink(row.id, services.now());
    forminfo.push({ title: "电子合同", value: call.absolute(`${CONTRACT_PATH}${ticket}/contract.pdf`) });
  }
  const record: BusinessDetailRecord = {
    headimgurl: call.absolute(user.avatar),
    nick_name: user.nickname,
    status_text: view?.status_text ?? "",
    business_type_name: row.business_type_name,
    business_code: row.business_code,
    create_time: dateTimeText(row.submitted_at ?? row.created_at),
    end_time: row.finished_at === null ? "" : dateTimeText(row.finished_at),
    forminfo,
    record_list: services.followUps
      .records(row.id)
      .map((handle_remark) => ({ handle_remark: withAbsolutePictures(call, handle_remark) })),
  };
  // The two optional keys are set only when there is something to show, so a client can test for
  // their presence.
  if (row.install_code !== "") record.order_id = row.install_code;
  if (signed !== undefined) record.signature_url = call.absolute(signed);
  return record;
}

/** A reply record's picture paths as addresses on the hall's origin; a remark that is not JSON stays as kept. */
function withAbsolutePictures(call: UserCall, remark: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(remark);
  } catch {
    return remark;
  }
  // JSON that is null, a bare value or an object without a text `img` is returned unchanged, too.
  if (!parsed || typeof parsed !== "object" || typeof (parsed as { img?: unknown }).img !== "string")
    return remark;
  const record = parsed as { img: string };
  // `img` holds paths parted by commas: "/a.png, ,/b.png" gives two addresses, the blank piece
  // dropped. The record's other keys are carried over.
  const img = record.img
    .split(",")
    .map((path) => path.trim())
    .filter((path) => path !== "")
    .map((path) => call.absolute(path))
    .join(",");
  return JSON.stringify({ ...record, img });
}

function cancel(call: UserCall<typeof cancleBusiness>): "" {
  const row = ownById(call);
  // The state is named again in the write, so a row that has left "submitted" since it was read is
  // refused and not overwritten.
  if (row.state !== "submitted" || !call.services.followUps.changeState(row.id, "submitted", "cancelled"))
    throw refused("当前状态不能取消预约");
  call.msg = "取消成功";
  return "";
}

function remove(call: UserCall<typeof deleteBusiness>): "" {
  const row = ownById(call);
  if (!DELETABLE.has(row.state)) throw refused("当前状态不能删除");
  call.services.followUps.remove(row.id, call.services.now());
  call.msg = "删除成功";
  return "";
}

function assessmentOf(call: UserCall<typeof queryAssess>): Assessment {
  const row = ownByCode(call);
  const found = call.services.followUps.assessment(row.id);
  if (!found) throw notFound("暂无评价");
  return { level: found.level, content: found.content };
}

function assess(call: UserCall<typeof submitAssess>): "" {
  const { body, services } = call;
  const row = ownByCode(call);
  if (row.state !== "done" || row.evaluable !== 1) throw refused("该业务暂不能评价");
  const level = body.level;
  // The level arrives as text and must be exactly one digit: "5" passes, "0", "6" and "05" do not.
  // `Number(level)` below relies on this.
  if (!/^[1-5]$/.test(level)) throw badInput("请勾选星级");
  const content = body.content.trim();
  if ([...content].length > COMMENT_MAX) throw badInput(`评价内容不能超过${COMMENT_MAX}字`);
  // the same evaluation sent again after its answer was lost is answered as the first time
  const kept = services.followUps.assessment(row.id);
  // Compared after trimming: with 5 and "good" kept, a resent 5 and " good " succeeds without a
  // write, while 4 and "good" goes on to `assess`.
  if (kept && kept.level === Number(level) && kept.content === content) {
    call.msg = "评价成功";
    return "";
  }
  if (!services.followUps.assess(row.id, Number(level), content, services.now()))
    throw refused("该业务已评价，请勿重复提交");
  call.msg = "评价成功";
  return "";
}

/** The bytes of a signature picture the hall keeps: an upload, or a picture of its own media. */
async function pictureBytes(services: HallServices, path: string): Promise<Buffer | null> {
  if (path.startsWith("/uploads/"))
    return (await services.uploads.read(path.slice("/uploads/".length)))?.body ?? null;
  if (path.startsWith("/media/"))
    return (await readServedFile(mediaDir, path.slice("/media/".length)))?.body ?? null;
  // Null, here or for a file that cannot be found, lets the contract be drawn with an empty place
  // under the signature label.
  return null;
}

/**
 * Handlers that start, pass or change a step or an application are registered without
 * `GET_OR_POST`; those that answer a query take it.
 */
export function registerFollowUpRoutes(app: HallApp, services: HallServices): void {
  const route = router(app, services);
  route.user(submitSignature, signature);
  route.user(getBusinessDetail, applicationState, GET_OR_POST);
  route.user(getwebsignList, resignList, GET_OR_POST);
  route.user(Esign_contract, esignStart);
  route.user(checkFace, faceCheckStart);
  route.user(checkFaceQuery, faceCheckResult);
  route.user(getCustomerAdditional, applicant, GET_OR_POST);
  route.user(myBusinessList, businessList, GET_OR_POST);
  route.user(businessDetail, detail, GET_OR_POST);
  route.user(cancleBusiness, cancel);
  route.user(deleteBusiness, remove);
  route.user(queryAssess, assessmentOf, GET_OR_POST);
  route.user(submitAssess, assess);

  // Reached by a link of the detail, valid for half an hour; the window that opens it has no token.
  app.get(`${CONTRACT_PATH}:ticket/contract.pdf`, async (c) => {
    // An unknown ticket, a missing application and an absent signature all end in the same 404, so
    // the answer does not tell which it was.
    const id = services.followUps.contractOf(c.req.param("ticket"), services.now());
    const row = id === undefined ? undefined : services.followUps.application(id);
    const picture = row ? services.followUps.signature(row.id) : undefined;
    if (!row || picture === undefined)
      return c.json({ code: 1002, msg: "合同不存在或链接已失效", data: "" }, 404);
    // There is no user or tenant in this request, so the tenant's code comes from the application
    // row.
    const caid = row.caid;
    const type = services.businessTypes.require(caid, row.business_type_code);
    // The contract id is kept as text, empty when the type has none. Title and text fall back to
    // the plain contract also when the resource is not found.
    const resource =
      type.contract_id === "" ? undefined : services.notices.resource(caid, Number(type.contract_id));
    const account = row.customer_code === "" ? undefined : services.registry.account(caid, row.customer_code);
    // These values, with the picture's path, form the key of the stored PDF: a changed address or
    // contract text leads to a new drawing. The kept signing time matters for that reason, as the
    // current time would give another key from one view to a later one.
    const content = {
      title: resource?.title ?? PLAIN_CONTRACT.title,
      markup: resource?.info ?? PLAIN_CONTRACT.info,
      businessCode: row.business_code,
      businessTypeName: row.business_type_name,
      holderName: account?.holder_name ?? "",
      customerCode: row.customer_code,
      address: account?.address ?? "",
      companyName: account?.companyname ?? "",
      signedAt: dateTimeText(services.followUps.signedAt(row.id) ?? services.now()),
    };
    // The picture is passed as a function, so its file is read only when the contract has to be
    // drawn.
    const pdf = await services.contracts.pdf(content, picture, () => pictureBytes(services, picture));
    c.header("Content-Disposition", `inline; filename="contract-${row.business_code}.pdf"`);
    // Keeps browsers and proxies from storing the contract, which could otherwise be shown after
    // its link has expired.
    c.header("Cache-Control", "private, no-store");
    c.header("X-Content-Type-Options", "nosniff");
    return c.body(new Uint8Array(pdf), 200, { "Content-Type": "application/pdf" });
  });
}
