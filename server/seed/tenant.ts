/*
 * Fills the database with the demo tenant's own rows, all under DEMO_TENANT. The texts are
 * constants, and seedTenant writes the tenant first, then its two resources, then the questions.
 * The tenant row points to the resources by fixed ids rather than by ids read back from the
 * inserts.
 */
import { DEFAULT_HOTLINE } from "../../src/shared/defaults.ts";
import type { HallDatabase } from "../db.ts";
import { DEMO_TENANT } from "../settings.ts";

/** The tenant 1069 with its bind-form settings, the privacy terms, the help text and the security questions. */

const PRIVACY_TERMS = `<h3>隐私条款</h3>
<p>滨江水务集团（以下简称“我们”）深知个人信息对您的重要性。我们将按照法律法规的规定，保护您的个人信息及隐私安全。请您在注册前仔细阅读本条款。</p>
<h4>一、我们收集的信息</h4>
<ul>
<li>注册信息：手机号码、登录密码、找回密码的安全问题及答案；</li>
<li>户号信息：您绑定的用水户号、户名、用水地址；</li>
<li>办理业务时您主动提交的资料，如身份证照片、联系电话。</li>
</ul>
<h4>二、我们如何使用信息</h4>
<p>上述信息仅用于为您提供水费查询、缴费、业务办理及消息通知等服务，不会用于其他用途。</p>
<h4>三、信息的保存与保护</h4>
<p>您的密码以不可逆的方式加密保存。我们采取合理的安全措施，防止信息遭到未经授权的访问、披露或丢失。</p>
<h4>四、信息的共享</h4>
<p>除法律法规规定或取得您的同意外，我们不会向任何第三方提供您的个人信息。缴费时，支付机构仅获得完成支付所必需的订单信息。</p>
<h4>五、联系我们</h4>
<p>如对本条款有任何疑问，请拨打客服热线 <strong>${DEFAULT_HOTLINE}</strong>。</p>`;

export const HELP_TEXT = `<h3>如何查看户号？</h3>
<p>户号是您在自来水公司的用水账户编号，共7位数字，可在以下位置找到：</p>
<ol>
<li>纸质水费通知单左上角的“户号”一栏；</li>
<li>营业厅开具的缴费发票上的“用户编号”；</li>
<li>水表箱门内侧张贴的户号标签。</li>
</ol>
<p>如仍无法找到，请携带身份证到就近营业厅查询。</p>`;

/**
 * The limit of 5 here is plain text; seedTenant sets max_bound separately, so change both
 * together.
 */
const BIND_TIPS = `<p>1. 户号可在纸质水费通知单或缴费发票上查看。</p>
<p>2. 为保护用户信息，绑定时需核对户名。</p>
<p>3. 每个用户最多可绑定5个户号。</p>`;

export const SECURITY_QUESTIONS = [
  "您出生的城市是？",
  "您母亲的姓名是？",
  "您父亲的姓名是？",
  "您小学班主任的姓名是？",
  "您最喜欢的一本书是？",
];

export function seedTenant(db: HallDatabase, now: number): void {
  // The literals 1 and 2 in the SQL must match the ids given to the privacy and help resources
  // below.
  db.prepare(
    `INSERT INTO tenants (caid, name, logo, privacy_resource_id, max_bound, check_fields, bind_tips, help_title,
                          help_resource_id)
     VALUES (?, ?, ?, 1, 5, ?, ?, ?, 2)`,
  ).run(
    DEMO_TENANT,
    "滨江水务集团",
    "/media/tenant-logo.svg",
    JSON.stringify({ name: 1, phone: 0, card: 0, address: 0 }),
    BIND_TIPS,
    "如何查看户号？",
  );
  const insertResource = db.prepare(
    "INSERT INTO resources (id, caid, classify_id, title, info, src, published_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  // Dated 90 days before `now`, which is in milliseconds: 90 * 86,400,000 = 7,776,000,000.
  insertResource.run(1, DEMO_TENANT, null, "隐私条款", PRIVACY_TERMS, "", now - 90 * 86_400_000);
  insertResource.run(2, DEMO_TENANT, null, "如何查看户号？", HELP_TEXT, "", now - 90 * 86_400_000);
  const insertQuestion = db.prepare(
    "INSERT INTO security_questions (id, caid, question, sort) VALUES (?, ?, ?, ?)",
  );
  // Ids start at 1 and sort at 0: the first question gets id 1, sort 0, the fifth id 5, sort 4.
  // seedSecondCustomer relies on this when it stores id 1 with SECURITY_QUESTIONS[0].
  SECURITY_QUESTIONS.forEach((question, i) => {
    insertQuestion.run(i + 1, DEMO_TENANT, question, i);
  });
}
