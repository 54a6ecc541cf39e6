/**
 * The business screens and what they hand to one another. The step screens under `form/` are
 * named by the server's step list, so they are opened by an address built at run time; they are
 * declared here so that the pages built and the screens known stay one list.
 */
import type { MeterEntry } from "../accounts/shared/records.ts";
import type { ResignRecord, StepFields } from "./shared/records.ts";

/**
 * A step screen's parameters: the application (its code may be missing in a flow started before
 * one was issued), the step's name, and what earlier steps chose and every step hands on (the
 * account, the confirmed phone).
 */
type StepParams = StepFields & { html: string; CustomerCode?: string; NewCustomerTel?: string };

declare module "../../env/pages.ts" {
  interface ScreenParams {
    /** My applications. */
    "business/business": NoParams;
    "form/confirmcode": StepParams;
    "form/morecode": StepParams;
    "form/verifymobile": StepParams;
    "form/verifyparam": StepParams;
    "form/workingday": StepParams;
    "form/protocol": StepParams;
    /** The application form; `NewCustomerTel` from the phone step, `type` "bussigndata" from a contract re-sign. */
    "form/form": StepParams & { type?: "bussigndata" };
    /** The end of an application. */
    "form/success": NoParams;
    "form/sign": StepParams;
    "form/websign": StepParams;
    "form/Esign": StepParams;
    "form/checkface": StepParams;
    /** Signing the contract of an application that waits for it. */
    "form/signs": { business_type_code: string; business_code: string };
    /** An application of the user, by its `business_id`. */
    "business/detail": { id: string | number };
    /** The contract of an application, as a PDF shown under the header bar; `url` its address. */
    "business/contract": { url: string };
    "business/evaluate": { code: string; isAssess: "1" | "0"; name: string; status: string };
  }
}

declare module "../../env/storage.ts" {
  interface StoredRecords {
    /** The step list of the application under way. */
    Pageflow: string[];
    /** The chosen account's meters, for the meter step. */
    moreCodeList: MeterEntry[];
    /** The meter chosen (or the only one). */
    moreCodeForm: MeterEntry;
    /** The account whose supply contract is re-signed, for the form step. */
    bussigndata: ResignRecord;
    /** The application at the outside face check: its type, its number and the step's name. */
    business_type_code_face: string;
    business_code_face: string;
    checkface_face: string;
  }
}
