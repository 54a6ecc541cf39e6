import type { HallDatabase } from "../../db.ts";
import { randomSecret, sha256 } from "../../security.ts";

/**
 * What follows an application's submission: the user's list and its states, form values,
 * signatures, handling records and evaluations; face checks, e-signatures and contract links.
 */

/** An application of a user as the list and the detail read it. */
export interface FollowedRow {
  id: number;
  business_code: string;
  user_id: number;
  /** The tenant of the user. */
  caid: string;
  business_type_code: string;
  business_type_name: string;
  contract_id: string;
  page_flow: string;
  state: string;
  customer_code: string;
  created_at: number;
  submitted_at: number | null;
  finished_at: number | null;
  install_code: string;
  evaluable: number;
  removed_at: number | null;
}

export interface FieldRow {
  name: string;
  title: string;
  value: string;
  kind: string;
}

export interface AssessmentRow {
  level: number;
  content: string;
}

export interface FaceCheckRow {
  id: number;
  trans_id: string;
  user_id: number;
  application_id: number;
  name: string;
  callback_url: string;
  result: "pending" | "passed" | "failed";
}

export interface EsignRow {
  id: number;
  user_id: number;
  application_id: number;
  signed_at: number | null;
}

/** How a state shows in the list: the state code, the processing code and the text. */
export interface StateView {
  status: number;
  handle_status: number;
  status_text: string;
}

const STATE_VIEWS: Record<string, StateView> = {
  submitted: { status: 0, handle_status: 0, status_text: "待受理" },
  accepted: { status: 1, handle_status: 0, status_text: "已受理" },
  awaiting_fee: { status: 1, handle_status: 1, status_text: "待缴工程费" },
  signing: { status: 1, handle_status: 5, status_text: "待签合同" },
  returned: { status: 3, handle_status: 0, status_text: "已退回" },
  done: { status: 2, handle_status: 0, status_text: "已完成" },
  cancelled: { status: 5, handle_status: 0, status_text: "已取消" },
};

/** The list's view of a state; null for a draft (not yet an application the user follows). */
export function stateView(state: string): StateView | null {
  return STATE_VIEWS[state] ?? null;
}

/** States the user may delete from the list: completed, returned and cancelled. */
export const DELETABLE: ReadonlySet<string> = new Set(["done", "returned", "cancelled"]);

/** How long a contract link stays valid. */
const CONTRACT_LINK_MS = 30 * 60_000;

export class FollowUps {
  private readonly listed;
  private readonly byId;
  private readonly byCode;
  private readonly fieldList;
  private readonly signatureOf;
  private readonly putSignature;
  private readonly recordList;
  private readonly assessmentOf;
  private readonly insertAssessment;
  private readonly stateChange;
  private readonly markRemoved;
  private readonly signedFor;
  private readonly insertFace;
  private readonly faceByTicket;
  private readonly faceByTrans;
  private readonly finishFace;
  private readonly insertEsign;
  private readonly esignByTicket;
  private readonly markEsigned;
  private readonly insertLink;
  private readonly linkOf;
  private readonly ownerOf;
  private readonly signedAtOf;

  constructor(db: HallDatabase) {
    this.signedAtOf = db
      .prepare<[number], number>("SELECT signed_at FROM application_signatures WHERE application_id = ?")
      .pluck();
    this.ownerOf = db
      .prepare<[number], number>("SELECT user_id FROM business_applications WHERE id = ?")
      .pluck();
    const columns = `a.id, a.business_code, a.user_id, u.caid, a.business_type_code, COALESCE(t.name, '') AS business_type_name,
      COALESCE(t.contract_id, '') AS contract_id, COALESCE(t.page_flow, '[]') AS page_flow, a.state, a.customer_code,
      a.created_at, a.submitted_at, a.finished_at, a.install_code, a.evaluable, a.removed_at
      FROM business_applications a JOIN users u ON u.id = a.user_id
      LEFT JOIN business_types t ON t.caid = u.caid AND t.code = a.business_type_code`;
    this.listed = db.prepare<[number], FollowedRow>(
      `SELECT ${columns} WHERE a.user_id = ? AND a.state <> 'draft' AND a.removed_at IS NULL
        ORDER BY COALESCE(a.submitted_at, a.created_at) DESC, a.id DESC`,
    );
    this.byId = db.prepare<[number, number], FollowedRow>(
      `SELECT ${columns} WHERE a.user_id = ? AND a.id = ?`,
    );
    this.byCode = db.prepare<[number, string], FollowedRow>(
      `SELECT ${columns} WHERE a.user_id = ? AND a.business_code = ?`,
    );
    this.fieldList = db.prepare<[number], FieldRow>(
      "SELECT name, title, value, kind FROM application_fields WHERE application_id = ? ORDER BY sort, id",
    );
    this.signatureOf = db
      .prepare<[number], string>("SELECT picture FROM application_signatures WHERE application_id = ?")
      .pluck();
    this.putSignature = db.prepare(
      `INSERT INTO application_signatures (application_id, picture, signed_at) VALUES (?, ?, ?)
       ON CONFLICT (application_id) DO UPDATE SET picture = excluded.picture, signed_at = excluded.signed_at`,
    );
    this.recordList = db
      .prepare<[number], string>(
        "SELECT handle_remark FROM application_records WHERE application_id = ? ORDER BY created_at DESC, id DESC",
      )
      .pluck();
    this.assessmentOf = db.prepare<[number], AssessmentRow>(
      "SELECT level, content FROM application_assessments WHERE application_id = ?",
    );
    this.insertAssessment = db.prepare(
      `INSERT INTO application_assessments (application_id, level, content, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (application_id) DO NOTHING`,
    );
    this.stateChange = db.prepare("UPDATE business_applications SET state = ? WHERE id = ? AND state = ?");
    this.markRemoved = db.prepare(
      "UPDATE business_applications SET removed_at = ? WHERE id = ? AND removed_at IS NULL",
    );
    this.signedFor = db
      .prepare<[number, string], number>(
        `SELECT a.id FROM business_applications a JOIN application_signatures s ON s.application_id = a.id
          WHERE a.user_id = ? AND a.customer_code = ? AND a.state NOT IN ('draft', 'cancelled')
          ORDER BY s.signed_at DESC LIMIT 1`,
      )
      .pluck();
    this.insertFace = db.prepare(
      `INSERT INTO face_checks (trans_id, ticket_hash, user_id, application_id, name, callback_url, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.faceByTicket = db.prepare<[string], FaceCheckRow>(
      "SELECT id, trans_id, user_id, application_id, name, callback_url, result FROM face_checks WHERE ticket_hash = ?",
    );
    this.faceByTrans = db.prepare<[number, string], FaceCheckRow>(
      `SELECT id, trans_id, user_id, application_id, name, callback_url, result FROM face_checks
        WHERE user_id = ? AND trans_id = ?`,
    );
    this.finishFace = db.prepare(
      "UPDATE face_checks SET result = ?, finished_at = ? WHERE id = ? AND result = 'pending'",
    );
    this.insertEsign = db.prepare(
      "INSERT INTO esign_tickets (ticket_hash, user_id, application_id, created_at) VALUES (?, ?, ?, ?)",
    );
    this.esignByTicket = db.prepare<[string], EsignRow>(
      "SELECT id, user_id, application_id, signed_at FROM esign_tickets WHERE ticket_hash = ?",
    );
    this.markEsigned = db.prepare(
      "UPDATE esign_tickets SET signed_at = ? WHERE id = ? AND signed_at IS NULL",
    );
    this.insertLink = db.prepare(
      "INSERT INTO contract_links (ticket_hash, application_id, expires_at) VALUES (?, ?, ?)",
    );
    this.linkOf = db
      .prepare<[string, number], number>(
        "SELECT application_id FROM contract_links WHERE ticket_hash = ? AND expires_at > ?",
      )
      .pluck();
  }

  /** The user's applications, newest first; drafts and removed ones left out. */
  listOf(userId: number): FollowedRow[] {
    return this.listed.all(userId);
  }

  /** The user's application of that id; undefined for anyone else's. */
  ofUser(userId: number, id: number | null): FollowedRow | undefined {
    return id === null ? undefined : this.byId.get(userId, id);
  }

  ofUserByCode(userId: number, businessCode: string): FollowedRow | undefined {
    return businessCode === "" ? undefined : this.byCode.get(userId, businessCode);
  }

  fields(applicationId: number): FieldRow[] {
    return this.fieldList.all(applicationId);
  }

  signature(applicationId: number): string | undefined {
    return this.signatureOf.get(applicationId);
  }

  saveSignature(applicationId: number, picture: string, now: number): void {
    this.putSignature.run(applicationId, picture, now);
  }

  signedAt(applicationId: number): number | undefined {
    return this.signedAtOf.get(applicationId);
  }

  /** The latest of the user's applications that signed the account's contract. */
  signedContractOf(userId: number, customerCode: string): number | undefined {
    return this.signedFor.get(userId, customerCode);
  }

  /** Handling records, newest first. */
  records(applicationId: number): string[] {
    return this.recordList.all(applicationId);
  }

  assessment(applicationId: number): AssessmentRow | undefined {
    return this.assessmentOf.get(applicationId);
  }

  /** Keeps the evaluation; false when the application has one already. */
  assess(applicationId: number, level: number, content: string, now: number): boolean {
    return this.insertAssessment.run(applicationId, level, content, now).changes === 1;
  }

  /** Moves an application from one state to another; false when it was no longer in `from`. */
  changeState(applicationId: number, from: string, to: string): boolean {
    return this.stateChange.run(to, applicationId, from).changes === 1;
  }

  remove(applicationId: number, now: number): boolean {
    return this.markRemoved.run(now, applicationId).changes === 1;
  }

  /** A new face check; answers the ticket of its page and the transaction identifier. */
  startFaceCheck(input: {
    userId: number;
    applicationId: number;
    name: string;
    callbackUrl: string;
    now: number;
  }): { ticket: string; transId: string } {
    const ticket = randomSecret(24);
    const transId = randomSecret(16);
    this.insertFace.run(
      transId,
      sha256(ticket),
      input.userId,
      input.applicationId,
      input.name,
      input.callbackUrl,
      input.now,
    );
    return { ticket, transId };
  }

  faceCheckByTicket(ticket: string): FaceCheckRow | undefined {
    return ticket === "" ? undefined : this.faceByTicket.get(sha256(ticket));
  }

  /** The user's face check of that transaction; undefined for one issued to anyone else. */
  faceCheckOf(userId: number, transId: string): FaceCheckRow | undefined {
    return transId === "" ? undefined : this.faceByTrans.get(userId, transId);
  }

  /** Ends a pending face check; false when it had ended already. */
  finishFaceCheck(id: number, passed: boolean, now: number): boolean {
    return this.finishFace.run(passed ? "passed" : "failed", now, id).changes === 1;
  }

  startEsign(userId: number, applicationId: number, now: number): string {
    const ticket = randomSecret(24);
    this.insertEsign.run(sha256(ticket), userId, applicationId, now);
    return ticket;
  }

  esignByTicketText(ticket: string): EsignRow | undefined {
    return ticket === "" ? undefined : this.esignByTicket.get(sha256(ticket));
  }

  markEsignSigned(id: number, now: number): boolean {
    return this.markEsigned.run(now, id).changes === 1;
  }

  /** A link to the application's contract, valid for half an hour. */
  contractLink(applicationId: number, now: number): string {
    const ticket = randomSecret(24);
    this.insertLink.run(sha256(ticket), applicationId, now + CONTRACT_LINK_MS);
    return ticket;
  }

  /** The application a contract link leads to while it is valid. */
  contractOf(ticket: string, now: number): number | undefined {
    return ticket === "" ? undefined : this.linkOf.get(sha256(ticket), now);
  }

  /** An application by id, whoever it belongs to; for the pages reached by a ticket. */
  application(id: number): FollowedRow | undefined {
    const owner = this.ownerOf.get(id);
    return owner === undefined ? undefined : this.byId.get(owner, id);
  }
}
