/*
 * Serves the captcha picture and the JSON routes for login, registration and password reset. The
 * picture's answer is kept in the browser session, and login exchanges a captcha, phone and
 * password for a token. The other two flows are chains of requests tied together by session
 * fields: `CheckTel` records a phone number and whether it is registered, then `createCostomer`
 * accepts an unregistered one, while `CheckLoginQuestion` accepts a registered one and grants the
 * reset that `forgetPwd` uses. Each step names the same phone number and must come before the
 * previous step's deadline.
 */
import svgCaptcha from "svg-captcha";
import {
  API_BASE,
  badInput,
  type HallApp,
  type HallServices,
  notFound,
  ok,
  recordList,
  recordText,
  refused,
  requestFields,
  text,
  trimmed,
} from "../http.ts";
import {
  hashSecret,
  isAcceptablePassword,
  isMobileNumber,
  normaliseAnswer,
  randomSecret,
  sha256,
  verifySecret,
} from "../security.ts";
import { insertUser } from "../seed.ts";
import { STEP_TTL_MS, type WebSession } from "../session.ts";

/** Sign-in: captcha, login, registration and password reset (module "auth/Appauth"). */

const CAPTCHA_PATH = `${API_BASE}captcha.html`;
/**
 * Wrong security answers allowed per phone check. The fifth wrong one is still reported as wrong;
 * the sixth attempt is refused before its answer is looked at and cancels the phone check.
 */
const MAX_ANSWER_FAILURES = 5;

// The package's typings leave out its callable default export, which draws a given text.
type CaptchaOptions = NonNullable<Parameters<typeof svgCaptcha.create>[0]>;
const drawCaptcha = svgCaptcha as unknown as (text: string, options?: CaptchaOptions) => string;
const CAPTCHA_LOOK: CaptchaOptions = { width: 120, height: 44, fontSize: 48, noise: 2, color: true };

/**
 * The columns `findUser` selects; a new field here needs adding to its SQL as well.
 */
interface UserAuthRow {
  id: number;
  password_hash: string;
}

/** The captcha picture; answered before the tenant check, since the picture is loaded without a query text. */
export function registerCaptcha(app: HallApp, services: HallServices): void {
  app.use(`${API_BASE}*`, async (c, next) => {
    // Only digits and dots may follow the name: `captcha.html0.4821` and plain `captcha.html` get
    // a picture, while `captcha.htmlx` goes on to the next handler.
    const path = c.req.path;
    // the app appends a random decimal fraction directly behind the name to load a new picture
    if (!path.startsWith(CAPTCHA_PATH) || !/^[0-9.]*$/.test(path.slice(CAPTCHA_PATH.length))) return next();
    let answer: string;
    let svg: string;
    // A configured text makes the answer predictable; otherwise four random digits are drawn in
    // the same look.
    if (services.captchaText) {
      answer = services.captchaText;
      svg = drawCaptcha(answer, CAPTCHA_LOOK);
    } else {
      const made = svgCaptcha.create({ ...CAPTCHA_LOOK, size: 4, charPreset: "0123456789" });
      answer = made.text;
      svg = made.data;
    }
    services.sessions.issueCaptcha(c, answer);
    c.header("Content-Type", "image/svg+xml");
    // Each request stores a new answer, so a picture repeated from a cache would no longer match
    // the session.
    c.header("Cache-Control", "no-store");
    return c.body(svg);
  });
}

export function registerAppauth(app: HallApp, services: HallServices): void {
  const { db, sessions } = services;
  // Accounts are looked up by tenant and phone together, so one number can be found under one
  // tenant and not under another.
  const findUser = db.prepare<[string, string], UserAuthRow>(
    "SELECT id, password_hash FROM users WHERE caid = ? AND phone = ?",
  );
  const insertToken = db.prepare(
    "INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
  );
  const purgeTokens = db.prepare("DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?");
  const dropTokens = db.prepare("DELETE FROM tokens WHERE user_id = ?");
  const questions = db.prepare<[string], { id: number; question: string }>(
    "SELECT id, question FROM security_questions WHERE caid = ? ORDER BY sort, id",
  );
  const question = db.prepare<[string, number], { id: number; question: string }>(
    "SELECT id, question FROM security_questions WHERE caid = ? AND id = ?",
  );
  // `pluck` makes `get` return the hash itself instead of a row object, or undefined when the user
  // has no answer to that question.
  const answerOf = db
    .prepare<[number, number], string>(
      "SELECT answer_hash FROM user_security_answers WHERE user_id = ? AND question_id = ?",
    )
    .pluck();
  const setPassword = db.prepare("UPDATE users SET password_hash = ? WHERE id = ?");

  /** The phone number that passed the captcha-checked lookup in this browser session. */
  function checkedPhone(session: WebSession | null, tel: string, registered: 0 | 1): WebSession {
    // The check counts only for the same number, the same registration state and a deadline still
    // ahead; a missing deadline reads as 0 and is therefore expired. Sign-up asks for state 0 and
    // reset for state 1, so a check made for one cannot serve the other.
    const now = services.now();
    if (
      !session ||
      session.checked_tel !== tel ||
      session.checked_registered !== registered ||
      (session.checked_expires_at ?? 0) <= now
    ) {
      throw refused("验证已过期，请返回上一步重新验证手机号");
    }
    return session;
  }

  function requirePassword(password: string): void {
    if (password === "") throw badInput("请输入密码");
    if (!isAcceptablePassword(password)) throw badInput("密码须为6-18位字母和数字，且包含大小写字母和数字");
  }

  app.post(`${API_BASE}auth/Appauth/getCustomerInfo`, async (c) => {
    const fields = await requestFields(c);
    const tel = trimmed(fields, "tel");
    const pwd = text(fields, "pwd");
    const code = trimmed(fields, "code");
    if (tel === "") throw badInput("请输入手机号");
    if (pwd === "") throw badInput("请输入密码");
    if (code === "") throw badInput("请输入验证码");
    sessions.checkCaptcha(c, code);
    const user = findUser.get(c.get("tenant").caid, tel);
    // Runs for an unknown number too, with an undefined hash, and both cases end in the same
    // refusal, so this reply does not tell which part was wrong.
    const passwordRight = await verifySecret(pwd, user?.password_hash);
    if (!user || !passwordRight) throw refused("手机号或密码错误");
    const now = services.now();
    // Clears out this user's expired tokens at each login; those still valid stay, so other
    // devices remain logged in.
    purgeTokens.run(user.id, now);
    const token = randomSecret();
    // The table receives only the token's SHA-256 hash; the token itself leaves in this reply and
    // cannot be read back from the table.
    insertToken.run(sha256(token), user.id, now, now + services.tokenTtlMs);
    return ok(c, { token }, "登录成功");
  });

  app.on(["GET", "POST"], `${API_BASE}auth/Appauth/CheckTel`, async (c) => {
    const fields = await requestFields(c);
    const tel = trimmed(fields, "tel");
    const code = trimmed(fields, "code");
    if (tel === "") throw badInput("请输入手机号");
    if (code === "") throw badInput("请输入验证码");
    const session = sessions.checkCaptcha(c, code);
    if (!isMobileNumber(tel)) throw badInput("请填写正确的手机号");
    const registered = findUser.get(c.get("tenant").caid, tel) ? 1 : 0;
    // A new phone check starts the chain over: the failure count returns to 0 and a reset granted
    // earlier, perhaps for another number, is withdrawn.
    sessions.update(session, {
      checked_tel: tel,
      checked_registered: registered,
      checked_expires_at: services.now() + STEP_TTL_MS,
      answer_failures: 0,
      reset_tel: null,
      reset_expires_at: null,
    });
    return ok(c, { status: registered });
  });

  app.on(["GET", "POST"], `${API_BASE}auth/Appauth/getChannelaccountConfig`, (c) => {
    const tenant = c.get("tenant");
    return ok(c, { privacypolicy: tenant.privacy_resource_id ?? "", name: tenant.name });
  });

  app.on(["GET", "POST"], `${API_BASE}auth/Appauth/getLoginSecurityQuestion`, (c) =>
    ok(c, questions.all(c.get("tenant").caid)),
  );

  app.post(`${API_BASE}auth/Appauth/createCostomer`, async (c) => {
    const fields = await requestFields(c);
    const caid = c.get("tenant").caid;
    const tel = trimmed(fields, "tel");
    const password = text(fields, "new_pwd");
    const chosen = recordList(fields, "security_question")[0];
    const session = checkedPhone(sessions.current(c), tel, 0);
    requirePassword(password);
    const questionId = Number(recordText(chosen, "question_id"));
    // An id such as `abc` becomes NaN and skips the query; a question of another tenant is not
    // found, and both end in the same prompt.
    const picked = Number.isSafeInteger(questionId) ? question.get(caid, questionId) : undefined;
    if (!picked) throw badInput("请选择找回问题");
    const answer = normaliseAnswer(recordText(chosen, "answer"));
    if (answer === "") throw badInput("请输入答案");
    if (answer.length > 50) throw badInput("答案不能超过50个字");
    // Looked up again because the number may have been registered since `CheckTel` stored its
    // result.
    if (findUser.get(caid, tel)) throw refused("该手机号已注册");
    // Both hashes are awaited ahead of the transaction, whose callback is synchronous and cannot
    // wait for them.
    const passwordHash = await hashSecret(password);
    const answerHash = await hashSecret(answer);
    db.transaction(() => {
      insertUser(db, {
        caid,
        phone: tel,
        passwordHash,
        question: { id: picked.id, text: picked.question, answerHash },
        now: services.now(),
      });
    })();
    // Uses up the phone check, so another registration has to begin with `CheckTel`.
    sessions.update(session, { checked_tel: null, checked_registered: null, checked_expires_at: null });
    return ok(c, "", "注册成功");
  });

  app.post(`${API_BASE}auth/Appauth/CheckLoginQuestion`, async (c) => {
    const fields = await requestFields(c);
    const tel = trimmed(fields, "tel");
    const session = checkedPhone(sessions.current(c), tel, 1);
    if (session.answer_failures >= MAX_ANSWER_FAILURES) {
      sessions.update(session, { checked_tel: null, checked_registered: null, checked_expires_at: null });
      throw refused("答案错误次数过多，请返回重新验证手机号");
    }
    const chosen = recordList(fields, "security_question")[0];
    const questionId = Number(recordText(chosen, "question_id"));
    const answer = normaliseAnswer(recordText(chosen, "answer"));
    // A blank id converts to 0, which is a safe integer, so the `<= 0` test is what turns it away.
    if (!chosen || !Number.isSafeInteger(questionId) || questionId <= 0) throw badInput("请选择找回问题");
    if (answer === "") throw badInput("请输入答案");
    const user = findUser.get(c.get("tenant").caid, tel);
    if (!user) throw notFound("该手机号未注册");
    // A question this user never answered gives an undefined hash; it draws the same refusal as a
    // wrong answer and counts as a failure too.
    const right = await verifySecret(answer, answerOf.get(user.id, questionId));
    if (!right) {
      sessions.update(session, { answer_failures: session.answer_failures + 1 });
      throw refused("找回问题或答案不正确");
    }
    // Grants the reset for this number only, with a fresh deadline of its own.
    sessions.update(session, { reset_tel: tel, reset_expires_at: services.now() + STEP_TTL_MS });
    return ok(c, "", "验证成功");
  });

  app.post(`${API_BASE}auth/Appauth/forgetPwd`, async (c) => {
    const fields = await requestFields(c);
    const tel = trimmed(fields, "tel");
    const password = text(fields, "new_pwd");
    const session = sessions.current(c);
    // Relies on the grant from `CheckLoginQuestion`; the phone check alone is not enough to set a
    // password.
    if (!session || session.reset_tel !== tel || (session.reset_expires_at ?? 0) <= services.now()) {
      throw refused("验证已过期，请重新验证找回问题");
    }
    requirePassword(password);
    const user = findUser.get(c.get("tenant").caid, tel);
    if (!user) throw notFound("该手机号未注册");
    const passwordHash = await hashSecret(password);
    // In one transaction, so the new password is not stored while the old logins survive, nor the
    // reverse.
    db.transaction(() => {
      setPassword.run(passwordHash, user.id);
      // a new password ends every login made with the old one
      dropTokens.run(user.id);
    })();
    // Ends both the grant and the phone check, so one answered question allows one reset.
    sessions.update(session, {
      reset_tel: null,
      reset_expires_at: null,
      checked_tel: null,
      checked_registered: null,
      checked_expires_at: null,
    });
    return ok(c, "", "密码重置成功");
  });
}
