/** Schemas of the business wing's replies (`records.ts`, `formrecords.ts`), for the contract tools. */
import * as v from "valibot";
import { type DeclaredReply, noData, num, replyOf, sameAs, text } from "../../../env/shared/replies.ts";
import {
  agreeProtocol,
  BusinessTimesLimit,
  businessDetail,
  cancleBusiness,
  checkBuinessExist,
  checkFace,
  checkFaceQuery,
  deleteBusiness,
  Esign_contract,
  getAreaList,
  getBusinessCode,
  getBusinessDetail,
  getBusinessSetting,
  getBusinessTypeFlow,
  getCustomizeForm,
  getProtocolForm,
  getwebsignList,
  isNotWorkingDay,
  mobileChange,
  myBusinessList,
  OcrIdCard,
  queryAssess,
  saveform,
  submitAssess,
  submitSignature,
  uploadfile,
  verifyParamApi,
} from "./endpoints.ts";
import type { FieldDefinition } from "./formrecords.ts";

/**
 * Both members are a single text here, unlike `formInfoItem` below, whose value may also be a
 * list. A summary line that has to carry several values therefore needs another shape.
 */
const titledValue = v.object({ title: text, value: text });

/** A field of a form definition but its sub-fields. */
const fieldBody = sameAs<Omit<FieldDefinition, "info">>()(
  v.object({
    id: num,
    column_type: num,
    column_chinese_name: text,
    column_english_name: text,
    column_is_null: num,
    column_check: v.optional(num),
    data_source: v.optional(text),
    data_format: v.optional(text),
    source_url: v.optional(text),
    pull_parent_column: v.optional(num),
    time_format: v.optional(text),
    content: v.optional(text),
    column_is_array: v.optional(num),
    column_remark: v.optional(text),
  }),
);

/** A field of a form definition; a composite holds further fields. */
const fieldDefinition: v.GenericSchema<unknown, FieldDefinition> = v.pipe(
  v.object({ ...fieldBody.entries, info: v.optional(v.array(v.lazy(() => fieldDefinition))) }),
  // a recursive schema is named in the API's document by its title
  v.title("FieldDefinition"),
);

/**
 * Shared by both shapes a group can take in `businessDetailRecord`, so a change here affects the
 * list form and the record form alike. The value is one text or a list of texts: "a" and ["a",
 * "b"] both pass.
 */
const formInfoItem = v.object({ title: text, value: v.union([text, v.array(text)]) });

/**
 * No member is optional, so "nothing set" must be sent as a value: `times_limit` 0 for no limit,
 * `contract_id` "" for no contract, an empty list for no parameters. This is stricter than
 * `settingOf`, which hands the steps a partial record. The number of entries in `workingday` is
 * not checked.
 */
const businessSetting = v.object({
  page_flow: v.array(text),
  confirm_code: v.object({
    is_arrears_cando: num,
    times_limit: num,
    info: v.array(v.object({ field: text, title: text })),
  }),
  validation_way: v.object({ is_validation: num }),
  verifyparam: v.object({ param: v.array(v.object({ title: text, name: text })) }),
  workingday: v.array(v.object({ start: text, end: text })),
  contract_id: text,
});

/**
 * The states use the same `num` as the ids, so the codes listed in `records.ts` are not enforced
 * here and a new code passes unnoticed.
 */
const businessSummary = v.object({
  business_id: num,
  business_code: text,
  business_type_name: text,
  status_text: text,
  status: num,
  handle_status: num,
  type_code: text,
  evaluate: num,
  is_assess: num,
  content: v.array(titledValue),
});

/**
 * `v.optional` accepts a missing `order_id`, `info` or `signature_url`, but not null. A group
 * passes as [{title, value}] or as {someName: {title, value}}. `handle_remark` is checked only as
 * text; the JSON it may hold is not looked into.
 */
const businessDetailRecord = v.object({
  headimgurl: text,
  nick_name: text,
  status_text: text,
  business_type_name: text,
  business_code: text,
  create_time: text,
  end_time: text,
  order_id: v.optional(text),
  forminfo: v.array(
    v.object({
      title: text,
      value: v.union([text, v.array(text)]),
      info: v.optional(v.array(v.union([v.array(formInfoItem), v.record(v.string(), formInfoItem)]))),
    }),
  ),
  signature_url: v.optional(text),
  record_list: v.array(v.object({ handle_remark: text })),
});

/**
 * Pairs each imported endpoint with the payload of its success reply, so a new endpoint needs its
 * import and one entry here. Some payloads are bare: `uploadfile` answers the address that
 * `SigningArea.submit` passes on as `signature_url`, and `BusinessTimesLimit` a number.
 * `getBusinessDetail` and `businessDetail` are different requests: the first tells only
 * `handle_status`, the second the full record.
 */
export const businessReplies: readonly DeclaredReply[] = [
  replyOf(getBusinessCode, v.object({ business_code: text })),
  replyOf(getBusinessTypeFlow, v.object({ page_flow: v.array(text) })),
  replyOf(getBusinessSetting, businessSetting),
  replyOf(checkBuinessExist, noData),
  replyOf(BusinessTimesLimit, num),
  replyOf(mobileChange, noData),
  replyOf(isNotWorkingDay, num),
  replyOf(verifyParamApi, noData),
  replyOf(getCustomizeForm, v.object({ business_type_name: text, forms: v.array(fieldDefinition) })),
  replyOf(saveform, noData),
  replyOf(getAreaList, v.array(v.object({ id: num, value: text }))),
  replyOf(
    getProtocolForm,
    v.object({ protocol_form: v.array(v.object({ form_title: text, form_content: num })) }),
  ),
  replyOf(agreeProtocol, noData),
  replyOf(submitSignature, noData),
  replyOf(Esign_contract, text),
  replyOf(getwebsignList, v.array(v.object({ code: text, userinfo: text, business_id: v.optional(num) }))),
  replyOf(checkFace, v.object({ url: text })),
  replyOf(checkFaceQuery, noData),
  replyOf(getBusinessDetail, v.object({ handle_status: num })),
  replyOf(OcrIdCard, v.object({ name: text, idNum: text })),
  replyOf(uploadfile, text),
  replyOf(queryAssess, v.object({ level: num, content: text })),
  replyOf(submitAssess, noData),
  replyOf(myBusinessList, v.array(businessSummary)),
  replyOf(businessDetail, businessDetailRecord),
  replyOf(deleteBusiness, noData),
  replyOf(cancleBusiness, noData),
];
