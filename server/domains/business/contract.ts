import { createHash } from "node:crypto";
import { mkdirSync } from "node:fs";
import { readFile, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import PDFDocument from "pdfkit";
import { cjkFont } from "../invoices/document.ts";

/** The supply contract of a signed application, as a PDF with the applicant's signature. */

export interface ContractContent {
  title: string;
  /** The contract text as the hall keeps it (markup); drawn as plain paragraphs. */
  markup: string;
  businessCode: string;
  businessTypeName: string;
  holderName: string;
  customerCode: string;
  address: string;
  companyName: string;
  signedAt: string;
  /** The signature picture (PNG or JPEG); null when it cannot be read. */
  signature: Buffer | null;
}

/**
 * Contracts drawn once and kept in the data folder, by what they show: the contract's text and
 * the application's data, and the stored signature picture by its path. A view of a contract
 * already drawn reads the file; views that come while one is drawn wait for that drawing.
 */
export class ContractFiles {
  private readonly drawing = new Map<string, Promise<Buffer>>();

  constructor(private readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  async pdf(
    content: Omit<ContractContent, "signature">,
    signaturePath: string,
    signature: () => Promise<Buffer | null>,
  ): Promise<Buffer> {
    const key = createHash("sha256")
      .update(JSON.stringify([content, signaturePath]))
      .digest("hex");
    const file = join(this.dir, `${key}.pdf`);
    const kept = await readFile(file).catch(() => null);
    if (kept) return kept;
    const waiting = this.drawing.get(key);
    if (waiting) return waiting;
    const drawn = (async () => {
      const pdf = await contractPdf({ ...content, signature: await signature() });
      // written whole under another name first, so a reader never sees half a file
      const partial = `${file}.${process.pid}.part`;
      await writeFile(partial, pdf);
      await rename(partial, file);
      return pdf;
    })();
    this.drawing.set(key, drawn);
    try {
      return await drawn;
    } finally {
      this.drawing.delete(key);
    }
  }
}

const ENTITIES: Record<string, string> = {
  "&amp;": "&",
  "&lt;": "<",
  "&gt;": ">",
  "&quot;": '"',
  "&#39;": "'",
  "&nbsp;": " ",
};

/** The paragraphs of a contract text: block ends become line breaks, tags are dropped. */
export function paragraphsOf(markup: string): string[] {
  return markup
    .replace(/<\s*(br|\/p|\/h\d|\/li|\/div)\s*\/?>/gi, "\n")
    .replace(/<[^>]*>/g, "")
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (entity) => ENTITIES[entity] ?? entity)
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

export function contractPdf(content: ContractContent): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: "A4", margin: 56, info: { Title: content.title } });
    const parts: Buffer[] = [];
    doc.on("data", (part: Buffer) => parts.push(part));
    doc.on("end", () => resolve(Buffer.concat(parts)));
    doc.on("error", reject);
    doc.registerFont("cjk", cjkFont());
    doc.font("cjk").fontSize(20).fillColor("#1a3c6e").text(content.title, { align: "center" });
    doc.moveDown(1).fontSize(11).fillColor("#222222");
    const rows: [string, string][] = [
      ["合同编号", content.businessCode],
      ["业务类型", content.businessTypeName],
      ["用水户名", content.holderName || "—"],
      ["户号", content.customerCode || "—"],
      ["用水地址", content.address || "—"],
      ["供水单位", content.companyName || "—"],
    ];
    for (const [label, value] of rows) doc.text(`${label}：${value}`).moveDown(0.2);
    doc.moveDown(0.8);
    for (const paragraph of paragraphsOf(content.markup)) doc.text(paragraph, { lineGap: 3 }).moveDown(0.4);
    doc.moveDown(1.2).text("用户签名：");
    if (content.signature) {
      try {
        doc.image(content.signature, { fit: [180, 80] });
      } catch {
        doc.text("（签名图片无法读取）");
      }
    }
    doc.moveDown(0.6).text(`签署时间：${content.signedAt}`);
    doc.end();
  });
}
