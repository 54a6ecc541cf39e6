import { randomInt } from "node:crypto";
import type {
  BusinessSetting,
  ConfirmInfoEntry,
  ServiceWindow,
  VerifyParamEntry,
} from "../../../src/domains/business/shared/records.ts";
import type { HallDatabase } from "../../db.ts";
import { badInput, notFound } from "../../errors.ts";
import { dateText, stamp } from "../../time.ts";

/** Business types of a tenant with their steps and settings, protocol texts, the service calendar. */

export interface BusinessTypeRow {
  caid: string;
  code: string;
  name: string;
  page_flow: string;
  is_arrears_cando: number;
  times_limit: number;
  confirm_info: string;
  validation_mode: number;
  verify_params: string;
  service_windows: string;
  contract_id: string;
}

export interface ProtocolRow {
  form_title: string;
  resource_id: number;
}

export interface InstallProjectRow {
  project_code: string;
  invoice_fen: number;
  applicant: string;
}

function jsonList<T>(text: string): T[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as T[]) : [];
  } catch {
    return [];
  }
}

/** The steps of a type, in order. */
export function flowOf(type: Pick<BusinessTypeRow, "page_flow">): string[] {
  return jsonList<string>(type.page_flow);
}

export function serviceWindowsOf(type: BusinessTypeRow): ServiceWindow[] {
  return jsonList<ServiceWindow>(type.service_windows);
}

export function verifyParamsOf(type: BusinessTypeRow): VerifyParamEntry[] {
  return jsonList<VerifyParamEntry>(type.verify_params);
}

/** The settings record of a type, as the step screens read it. */
export function settingOf(type: BusinessTypeRow): BusinessSetting {
  return {
    page_flow: flowOf(type),
    confirm_code: {
      is_arrears_cando: type.is_arrears_cando,
      times_limit: type.times_limit,
      info: jsonList<ConfirmInfoEntry>(type.confirm_info),
    },
    validation_way: { is_validation: type.validation_mode },
    verifyparam: { param: verifyParamsOf(type) },
    workingday: serviceWindowsOf(type),
    contract_id: type.contract_id,
  };
}

/** Minutes after midnight of a time written "8:30" or "08:30"; null for anything else. */
export function minuteOfDay(time: string): number | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(time.trim());
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? hour * 60 + minute : null;
}

export class BusinessTypes {
  private readonly byCode;
  private readonly protocolList;
  private readonly calendarDay;
  private readonly projectByCode;
  private readonly insertApplication;

  constructor(db: HallDatabase) {
    this.byCode = db.prepare<[string, string], BusinessTypeRow>(
      `SELECT caid, code, name, page_flow, is_arrears_cando, times_limit, confirm_info, validation_mode,
              verify_params, service_windows, contract_id
         FROM business_types WHERE caid = ? AND code = ?`,
    );
    this.protocolList = db.prepare<[string, string], ProtocolRow>(
      `SELECT form_title, resource_id FROM business_protocols
        WHERE caid = ? AND business_type_code = ? ORDER BY sort, id`,
    );
    this.calendarDay = db
      .prepare<[string, string], number>("SELECT working FROM business_calendar WHERE caid = ? AND day = ?")
      .pluck();
    this.projectByCode = db.prepare<[string, string], InstallProjectRow>(
      "SELECT project_code, invoice_fen, applicant FROM install_projects WHERE caid = ? AND project_code = ?",
    );
    this.insertApplication = db.prepare(
      `INSERT INTO business_applications (business_code, user_id, caid, business_type_code, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
  }

  /** The tenant's business type of that code; refuses a missing or unknown one. */
  require(caid: string, code: string): BusinessTypeRow {
    if (code === "") throw badInput("缺少业务类型");
    const row = this.byCode.get(caid, code);
    if (!row) throw notFound("该业务暂未开通");
    return row;
  }

  protocols(type: BusinessTypeRow): ProtocolRow[] {
    return this.protocolList.all(type.caid, type.code);
  }

  /** Whether the utility works on the day of that moment: Monday to Friday unless the calendar says otherwise. */
  isWorkingDay(caid: string, now: number): boolean {
    const day = dateText(now);
    const listed = this.calendarDay.get(caid, day);
    if (listed !== undefined) return listed === 1;
    const weekday = new Date(`${day}T12:00:00Z`).getUTCDay();
    return weekday !== 0 && weekday !== 6;
  }

  /** Whether the type's service is open at that moment: a working day, inside one of its windows. */
  isOpen(type: BusinessTypeRow, now: number): boolean {
    if (!this.isWorkingDay(type.caid, now)) return false;
    const clock = stamp(now).slice(8);
    const seconds =
      Number(clock.slice(0, 2)) * 3600 + Number(clock.slice(2, 4)) * 60 + Number(clock.slice(4));
    const moment = seconds * 1000 + (now % 1000);
    return serviceWindowsOf(type).some((window) => {
      const start = minuteOfDay(window.start);
      const end = minuteOfDay(window.end);
      return start !== null && end !== null && moment >= start * 60_000 && moment <= end * 60_000;
    });
  }

  installProject(caid: string, projectCode: string): InstallProjectRow | undefined {
    return this.projectByCode.get(caid, projectCode);
  }

  /** A new application of the user for a type, as a draft: "YW", the time, four random digits. */
  newApplication(userId: number, type: BusinessTypeRow, now: number): string {
    for (let attempt = 0; ; attempt++) {
      const code = `YW${stamp(now)}${String(randomInt(0, 10_000)).padStart(4, "0")}`;
      try {
        this.insertApplication.run(code, userId, type.caid, type.code, now);
        return code;
      } catch (err) {
        const clash = err instanceof Error && /UNIQUE constraint failed/.test(err.message);
        if (!clash || attempt >= 5) throw err;
      }
    }
  }
}
