/*
 * Reads a tenant's notices through statements prepared once in the constructor; nothing here
 * writes. Each query filters on caid, which is why lookups by id take the tenant as well and give
 * undefined for another tenant's row. The list queries end their ordering with id, so rows with
 * equal sort or time keep a fixed order.
 */
import type { HallDatabase } from "../../db.ts";
import { localTime } from "../../time.ts";

/** Notice types, text resources (notices, agreements, the privacy terms) and announcements of a tenant. */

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

export interface ArticleRow {
  id: number;
  title: string;
  src: string;
  link: string;
}

export interface AnnouncementSummaryRow {
  id: number;
  title: string;
  published_at: number;
}

export interface AnnouncementRow {
  title: string;
  content: string;
  text: string;
}

const DAY_MS = 86_400_000;

export class Notices {
  private readonly typeList;
  private readonly resourceById;
  private readonly articlesOfType;
  private readonly articlesOfDay;
  private readonly outages;
  private readonly allAnnouncements;
  private readonly announcementById;

  constructor(db: HallDatabase) {
    this.typeList = db.prepare<[string], NoticeTypeRow>(
      "SELECT id, name, icon FROM announcement_types WHERE caid = ? ORDER BY sort, id",
    );
    this.resourceById = db.prepare<[string, number], ResourceRow>(
      "SELECT id, title, info FROM resources WHERE caid = ? AND id = ?",
    );
    // Shared start of both article queries. It ends inside the WHERE clause, so what is appended
    // must begin with AND or ORDER BY.
    const articles = "SELECT id, title, src, link FROM resources WHERE caid = ? AND classify_id = ?";
    this.articlesOfType = db.prepare<[string, number], ArticleRow>(
      `${articles} ORDER BY published_at DESC, id DESC`,
    );
    // The range includes its start and excludes its end, so an article published exactly at
    // midnight belongs to the day that begins then.
    this.articlesOfDay = db.prepare<[string, number, number, number], ArticleRow>(
      `${articles} AND published_at >= ? AND published_at < ? ORDER BY published_at DESC, id DESC`,
    );
    const summaries = "SELECT id, title, published_at FROM announcements WHERE caid = ?";
    // Kind '1' marks the outages; the same summary query without this condition lists the other
    // kinds as well.
    this.outages = db.prepare<[string], AnnouncementSummaryRow>(
      `${summaries} AND kind = '1' ORDER BY published_at DESC, id DESC`,
    );
    this.allAnnouncements = db.prepare<[string], AnnouncementSummaryRow>(
      `${summaries} ORDER BY published_at DESC, id DESC`,
    );
    this.announcementById = db.prepare<[string, number], AnnouncementRow>(
      "SELECT title, content, text FROM announcements WHERE caid = ? AND id = ?",
    );
  }

  types(caid: string): NoticeTypeRow[] {
    return this.typeList.all(caid);
  }

  resource(caid: string, id: number): ResourceRow | undefined {
    return this.resourceById.get(caid, id);
  }

  /** Articles of a type, newest first; with a day, only those published on that local day. */
  articles(
    caid: string,
    classifyId: number,
    day?: { year: number; month: number; day: number },
  ): ArticleRow[] {
    if (!day) return this.articlesOfType.all(caid, classifyId);
    // The calendar day becomes a start instant at local hour 0, and adding 86,400,000 ms gives the
    // excluded end. The month is passed as 1 to 12, as noticeDay() returns it.
    const start = localTime(day.year, day.month, day.day, 0);
    return this.articlesOfDay.all(caid, classifyId, start, start + DAY_MS);
  }

  /** Announcements, newest first: only outages, or every kind. */
  announcements(caid: string, outagesOnly: boolean): AnnouncementSummaryRow[] {
    return (outagesOnly ? this.outages : this.allAnnouncements).all(caid);
  }

  announcement(caid: string, id: number): AnnouncementRow | undefined {
    return this.announcementById.get(caid, id);
  }
}
