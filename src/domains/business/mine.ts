/** The rules of the user's applications: the card actions, the detail's parts and the utility's reply. */
import { sameValue } from "../../env/shared/values.ts";
import type {
  BusinessSummary,
  FormInfoEntry,
  FormInfoGroup,
  FormInfoItem,
  ProcessRecord,
  TitledValue,
} from "./shared/records.ts";

/** The list's tabs: label and the `status` sent. */
export const BUSINESS_TABS = [
  { label: "全部", status: "all" },
  { label: "待受理", status: "0" },
  { label: "已受理", status: "1" },
  { label: "已退回", status: "3" },
  { label: "已完成", status: "2" },
] as const;

export type MainAction = "cancel" | "pay" | "sign" | "delete";

/** The card's one main action: the first rule that holds, or none. */
export function mainAction(
  item: Pick<BusinessSummary, "status" | "handle_status">,
  caid: string,
  noDeleteTenants: readonly string[],
): MainAction | null {
  if (sameValue(item.status, 0)) return "cancel";
  if (sameValue(item.handle_status, 1)) return "pay";
  if (sameValue(item.handle_status, 5)) return "sign";
  const finished = ["2", "3", "5"].includes(String(item.status));
  return finished && !noDeleteTenants.includes(caid) ? "delete" : null;
}

/**
 * How a card's state looks: waiting for the customer (a fee, a contract), returned, completed and
 * cancelled each in a tone of their own; waiting for the utility in the plain one.
 */
export function statusTone(item: Pick<BusinessSummary, "status" | "handle_status">): string {
  const status = String(item.status);
  if (status === "3") return "tag-danger";
  if (status === "2") return "tag-done";
  if (status === "5") return "tag-muted";
  if (status !== "0" && ["1", "5"].includes(String(item.handle_status))) return "tag-warn";
  return "";
}

/** The evaluation action of a completed card open to evaluation. */
export function evaluationAction(
  item: Pick<BusinessSummary, "status" | "evaluate" | "is_assess">,
): "查看评价" | "评价" | null {
  if (!sameValue(item.status, 2) || !sameValue(item.evaluate, 1)) return null;
  return sameValue(item.is_assess, 1) ? "查看评价" : "评价";
}

const PICTURE_END = /\.(gif|jpg|jpeg|png|GIF|JPG|PNG)$/;

/** A picture value: a text ending in a picture extension, or a list whose last address does. */
export function isPictureValue(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0 && isPictureValue(value[value.length - 1]);
  return typeof value === "string" && PICTURE_END.test(value);
}

export function isContractValue(value: unknown): value is string {
  return typeof value === "string" && value.endsWith(".pdf");
}

function isEmptyValue(value: unknown): boolean {
  return (
    value === undefined || value === null || value === "" || (Array.isArray(value) && value.length === 0)
  );
}

function textOf(value: unknown): string {
  return Array.isArray(value) ? value.map(String).join("，") : String(value ?? "");
}

/** The entries of a group, whether it arrives as a list or as a record by name. */
function groupItems(group: FormInfoGroup | unknown): FormInfoItem[] {
  if (Array.isArray(group)) return group.filter((item) => item && typeof item === "object");
  if (group && typeof group === "object")
    return Object.values(group).filter((item) => item && typeof item === "object");
  return [];
}

function addressesOf(value: unknown): string[] {
  return (Array.isArray(value) ? value : [value]).filter(
    (item): item is string => typeof item === "string" && item !== "",
  );
}

export interface CaptionedPicture {
  src: string;
  caption: string;
}

export interface DetailParts {
  rows: TitledValue[];
  pictures: CaptionedPicture[];
  /** The last contract address among the values, or null. */
  contract: string | null;
}

/** The detail's text rows, pictures (the signature last) and contract, walking the form values in order. */
export function detailParts(forminfo: unknown, signatureUrl: unknown): DetailParts {
  const entries: FormInfoEntry[] = Array.isArray(forminfo)
    ? forminfo.filter((entry): entry is FormInfoEntry => !!entry && typeof entry === "object")
    : [];
  const rows: TitledValue[] = [];
  let contract: string | null = null;
  for (const entry of entries) {
    const title = String(entry.title ?? "");
    if (isContractValue(entry.value)) {
      contract = entry.value;
    } else if (!isEmptyValue(entry.value)) {
      if (!isPictureValue(entry.value)) rows.push({ title, value: textOf(entry.value) });
    } else if (Array.isArray(entry.info)) {
      for (const item of entry.info.flatMap(groupItems)) {
        if (!isPictureValue(item.value))
          rows.push({ title: String(item.title ?? ""), value: textOf(item.value) });
      }
    }
  }
  const pictures: CaptionedPicture[] = [];
  for (const entry of entries) {
    if (isEmptyValue(entry.value) && Array.isArray(entry.info)) {
      for (const item of entry.info.flatMap(groupItems)) {
        if (isPictureValue(item.value))
          for (const src of addressesOf(item.value))
            pictures.push({ src, caption: String(item.title ?? "") });
      }
    } else if (isPictureValue(entry.value)) {
      for (const src of addressesOf(entry.value)) pictures.push({ src, caption: String(entry.title ?? "") });
    }
  }
  if (typeof signatureUrl === "string" && signatureUrl !== "")
    pictures.push({ src: signatureUrl, caption: "签名" });
  return { rows, pictures, contract };
}

export interface UtilityReply {
  /** Rich text; "" when none. */
  remark: string;
  pictures: string[];
}

/**
 * The utility's reply from the first handling record; null (the section stays hidden) when there
 * is none, when it is not valid JSON, or when it holds neither a remark nor pictures.
 */
export function utilityReply(recordList: unknown): UtilityReply | null {
  if (!Array.isArray(recordList) || recordList.length === 0) return null;
  const text = (recordList[0] as Partial<ProcessRecord> | null)?.handle_remark;
  if (typeof text !== "string" || text === "") return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== "object") return null;
  const { remark, img } = parsed as { remark?: unknown; img?: unknown };
  const shownRemark = typeof remark === "string" ? remark : "";
  const pictures =
    typeof img === "string" && img !== "" && img.includes("http")
      ? img
          .split(",")
          .map((address) => address.trim())
          .filter((address) => address !== "")
      : [];
  return shownRemark === "" && pictures.length === 0 ? null : { remark: shownRemark, pictures };
}
