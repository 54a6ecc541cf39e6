import type { HallDatabase } from "../../db.ts";
import { refused } from "../../errors.ts";

/** The application record: the draft from its start, every step it passed, and its submission. */

export interface ApplicationRow {
  id: number;
  business_code: string;
  user_id: number;
  caid: string;
  business_type_code: string;
  state: string;
  customer_code: string;
  water_meter: string;
  created_at: number;
  submitted_at: number | null;
}

export interface StepRow {
  step: string;
  detail: string;
  passed_at: number;
}

/**
 * The steps that the hall itself checks, each recorded when its request succeeds; a later step
 * needs them passed. The face check is recorded when its result is asked for and has passed.
 */
export const CHECKED_STEPS: ReadonlySet<string> = new Set([
  "confirmcode",
  "morecode",
  "verifymobile",
  "verifyparam",
  "workingday",
  "protocol",
  "checkface",
]);

/** States in which an application counts as made; a draft never does, nor a cancelled one. */
const MADE = "('submitted', 'done')";

export class Applications {
  private readonly byCode;
  private readonly latestDraft;
  private readonly stepList;
  private readonly insertStep;
  private readonly updateAccount;
  private readonly markSubmitted;
  private readonly madeCount;
  private readonly openOne;
  private readonly draftsWithout;
  private readonly current;
  private readonly untouched;

  constructor(private readonly db: HallDatabase) {
    this.byCode = db.prepare<[number, string, string], ApplicationRow>(
      "SELECT * FROM business_applications WHERE user_id = ? AND business_type_code = ? AND business_code = ?",
    );
    this.latestDraft = db.prepare<[number, string], ApplicationRow>(
      `SELECT * FROM business_applications WHERE user_id = ? AND business_type_code = ? AND state = 'draft'
        ORDER BY id DESC LIMIT 1`,
    );
    this.stepList = db.prepare<[number], StepRow>(
      "SELECT step, detail, passed_at FROM business_steps WHERE application_id = ? ORDER BY id",
    );
    this.insertStep = db.prepare(
      "INSERT INTO business_steps (application_id, step, detail, passed_at) VALUES (?, ?, ?, ?)",
    );
    this.updateAccount = db.prepare(
      "UPDATE business_applications SET customer_code = ?, water_meter = ? WHERE id = ?",
    );
    this.markSubmitted = db.prepare(
      "UPDATE business_applications SET state = 'submitted', submitted_at = ? WHERE id = ? AND state = 'draft'",
    );
    this.madeCount = db
      .prepare<[string, string, string], number>(
        `SELECT COUNT(*) FROM business_applications
          WHERE caid = ? AND business_type_code = ? AND customer_code = ? AND state IN ${MADE}`,
      )
      .pluck();
    this.openOne = db
      .prepare<[string, string, string, string, string, number], number>(
        `SELECT COUNT(*) FROM business_applications
          WHERE caid = ? AND business_type_code = ? AND customer_code = ? AND state = 'submitted'
            AND (? = '' OR water_meter = '' OR water_meter = ?) AND id <> ?`,
      )
      .pluck();
    this.untouched = db.prepare<[number, string, number], ApplicationRow>(
      `SELECT * FROM business_applications a
        WHERE user_id = ? AND business_type_code = ? AND state = 'draft' AND created_at >= ?
          AND NOT EXISTS (SELECT 1 FROM business_steps s WHERE s.application_id = a.id)
        ORDER BY id DESC LIMIT 1`,
    );
    this.current = db.prepare<[number], ApplicationRow & { times_limit: number | null }>(
      `SELECT a.*, t.times_limit FROM business_applications a
         LEFT JOIN business_types t ON t.caid = a.caid AND t.code = a.business_type_code WHERE a.id = ?`,
    );
    this.draftsWithout = db.prepare<
      [number, string],
      ApplicationRow & { page_flow: string; validation_mode: number }
    >(
      `SELECT a.*, t.page_flow, t.validation_mode FROM business_applications a
         JOIN business_types t ON t.caid = a.caid AND t.code = a.business_type_code
        WHERE a.user_id = ? AND a.state = 'draft'
          AND NOT EXISTS (SELECT 1 FROM business_steps s WHERE s.application_id = a.id AND s.step = ?)
        ORDER BY a.id DESC LIMIT 20`,
    );
  }

  /**
   * The user's application in progress of that type: the one named by its number, or else the latest
   * draft. Refuses one that is not the user's, is of another type, or was submitted already.
   */
  requireDraft(userId: number, typeCode: string, businessCode: string): ApplicationRow {
    const row =
      businessCode === ""
        ? this.latestDraft.get(userId, typeCode)
        : this.byCode.get(userId, typeCode, businessCode);
    if (!row) throw refused("申请不存在，请从业务办理重新开始");
    if (row.state !== "draft") throw refused("该申请已提交，请从业务办理重新开始");
    return row;
  }

  /**
   * Whether the user's application of that number has passed the step already: a step sent again
   * after its answer was lost is answered as the first time and recorded once.
   */
  passedStep(userId: number, typeCode: string, businessCode: string, step: string): boolean {
    const row = businessCode === "" ? undefined : this.byCode.get(userId, typeCode, businessCode);
    return row !== undefined && this.steps(row.id).some((passed) => passed.step === step);
  }

  steps(applicationId: number): StepRow[] {
    return this.stepList.all(applicationId);
  }

  /**
   * Refuses a step whose earlier steps in the flow have not been passed; steps the hall does not
   * check itself (the form and what follows it) are not asked for.
   */
  requireStepsBefore(application: ApplicationRow, flow: readonly string[], step: string): void {
    if (!flow.includes(step)) throw refused("该业务无需此步骤");
    if (!this.stepsBeforePassed(application, flow, step)) throw refused("请按顺序完成前面的步骤");
  }

  /** Whether the steps the hall checks before `step` in the flow are passed. */
  stepsBeforePassed(application: ApplicationRow, flow: readonly string[], step: string): boolean {
    const index = flow.indexOf(step);
    const passed = new Set(this.steps(application.id).map((row) => row.step));
    return !flow.slice(0, Math.max(0, index)).some((name) => CHECKED_STEPS.has(name) && !passed.has(name));
  }

  /** The user's latest draft of the type started since `since` that has passed no step yet. */
  untouchedDraft(userId: number, typeCode: string, since: number): ApplicationRow | undefined {
    return this.untouched.get(userId, typeCode, since);
  }

  /** The user's newest drafts (a few) that have not passed the step, with their type's flow. */
  draftsBefore(
    userId: number,
    step: string,
  ): (ApplicationRow & { page_flow: string; validation_mode: number })[] {
    return this.draftsWithout.all(userId, step);
  }

  /**
   * Records passed steps; when the last of them ends the flow, the application is submitted, since
   * the success screen follows.
   */
  pass(
    application: ApplicationRow,
    flow: readonly string[],
    steps: readonly { step: string; detail?: Record<string, unknown> }[],
    now: number,
  ): void {
    this.db.transaction(() => {
      for (const { step, detail } of steps)
        this.insertStep.run(application.id, step, JSON.stringify(detail ?? {}), now);
      const last = steps[steps.length - 1]?.step;
      if (last !== undefined && flow[flow.length - 1] === last) this.submit(application, now);
    })();
  }

  /**
   * Submits a draft; answers false for one no longer a draft. The type's times limit and the rule
   * of one application under way per account (and meter) are checked again in the same write
   * transaction: several drafts may pass the account step before the first of them is submitted.
   */
  submit(application: ApplicationRow, now: number): boolean {
    return this.db
      .transaction(() => {
        const row = this.current.get(application.id);
        if (row?.state !== "draft") return false;
        if (row.customer_code !== "") {
          const limit = row.times_limit ?? 0;
          const made = this.countMade(row.caid, row.business_type_code, row.customer_code);
          if (limit > 0 && made >= limit) throw refused(`当前业务限制办理${limit}次，你已办理${made}次`);
          if (this.underWay(row.caid, row.business_type_code, row.customer_code, row.water_meter, row.id))
            throw refused("该户号已有此业务正在办理中，请勿重复申请");
        }
        return this.markSubmitted.run(now, application.id).changes === 1;
      })
      .immediate();
  }

  chooseAccount(application: ApplicationRow, customerCode: string, waterMeter: string): void {
    this.updateAccount.run(customerCode, waterMeter, application.id);
    application.customer_code = customerCode;
    application.water_meter = waterMeter;
  }

  /** How many applications of the type the account has made. */
  countMade(caid: string, typeCode: string, customerCode: string): number {
    return this.madeCount.get(caid, typeCode, customerCode) ?? 0;
  }

  /**
   * Whether an application of the type is under way for the account (for that meter, when one is
   * named), other than the one given.
   */
  underWay(caid: string, typeCode: string, customerCode: string, waterMeter: string, besides = 0): boolean {
    return (this.openOne.get(caid, typeCode, customerCode, waterMeter, waterMeter, besides) ?? 0) > 0;
  }
}
