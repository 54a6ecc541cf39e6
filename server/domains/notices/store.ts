import type { HallDatabase } from "../../db.ts";

/** Notice types and text resources (notices, agreements, the privacy terms) of a tenant. */

export interface NoticeTypeRow {
  id: number;
  name: string;
  icon: string;
}

export interface ResourceRow {
  id: number;
  title: string;
  info: string;
}

export class Notices {
  private readonly typeList;
  private readonly resourceById;

  constructor(db: HallDatabase) {
    this.typeList = db.prepare<[string], NoticeTypeRow>(
      "SELECT id, name, icon FROM announcement_types WHERE caid = ? ORDER BY sort, id",
    );
    this.resourceById = db.prepare<[string, number], ResourceRow>(
      "SELECT id, title, info FROM resources WHERE caid = ? AND id = ?",
    );
  }

  types(caid: string): NoticeTypeRow[] {
    return this.typeList.all(caid);
  }

  resource(caid: string, id: number): ResourceRow | undefined {
    return this.resourceById.get(caid, id);
  }
}
