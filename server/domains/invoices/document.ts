import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import PDFDocument from "pdfkit";

/** What an invoice shows: the buyer, the seller, the payment and the voucher. */
export interface InvoiceContent {
  voucherNo: string;
  issuedAt: string;
  buyerName: string;
  buyerVatNo: string;
  accountCode: string;
  address: string;
  month: string;
  sellerName: string;
  amount: string;
}

let fontData: Buffer | null = null;

/** The Chinese font shipped in the font package, read once. */
export function cjkFont(): Buffer {
  if (!fontData) {
    const require = createRequire(import.meta.url);
    // the package's entry is dist/index.*; its fonts lie beside that folder
    const root = dirname(dirname(require.resolve("@embedpdf/fonts-sc")));
    fontData = readFileSync(join(root, "fonts", "NotoSansHans-Regular.otf"));
  }
  return fontData;
}

function rows(content: InvoiceContent): [string, string][] {
  return [
    ["发票号码", content.voucherNo],
    ["开票日期", content.issuedAt],
    ["购买方名称", content.buyerName],
    ["纳税人识别号", content.buyerVatNo || "—"],
    ["用户编号", content.accountCode],
    ["用户地址", content.address],
    ["项目", `水费（${content.month}）`],
    ["价税合计", `¥${content.amount}`],
    ["销售方名称", content.sellerName],
  ];
}

/** The invoice as a PDF with the font embedded (only the glyphs used). */
export function invoicePdf(content: InvoiceContent): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: "A5", layout: "landscape", margin: 36, info: { Title: "电子发票" } });
    const parts: Buffer[] = [];
    doc.on("data", (part: Buffer) => parts.push(part));
    doc.on("end", () => resolve(Buffer.concat(parts)));
    doc.on("error", reject);
    doc.registerFont("cjk", cjkFont());
    doc.font("cjk").fontSize(18).fillColor("#8b1a1a").text("电子发票（普通发票）", { align: "center" });
    doc.moveDown(0.8).fontSize(11).fillColor("#222222");
    for (const [label, value] of rows(content)) {
      doc.text(`${label}：${value}`);
      doc.moveDown(0.3);
    }
    doc.end();
  });
}

function escapeXml(value: string): string {
  return value.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A picture of the invoice (SVG), drawn from the same content as the PDF. */
export function invoicePicture(content: InvoiceContent): string {
  const lines = rows(content)
    .map(
      ([label, value], i) =>
        `<text x="40" y="${118 + i * 38}" class="l">${escapeXml(label)}</text>` +
        `<text x="210" y="${118 + i * 38}" class="v">${escapeXml(value)}</text>`,
    )
    .join("");
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="750" height="480" viewBox="0 0 750 480">
<style>text{font-family:"Noto Sans CJK SC","Noto Sans SC","PingFang SC","Microsoft YaHei",sans-serif}.l{font-size:20px;fill:#8b1a1a}.v{font-size:20px;fill:#222}.t{font-size:30px;fill:#8b1a1a;font-weight:bold}</style>
<rect x="8" y="8" width="734" height="464" rx="6" fill="#fffdf7" stroke="#8b1a1a" stroke-width="3"/>
<text x="375" y="62" text-anchor="middle" class="t">电子发票（普通发票）</text>
<line x1="40" y1="80" x2="710" y2="80" stroke="#8b1a1a"/>${lines}
</svg>`;
}
