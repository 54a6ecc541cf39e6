import svgCaptcha from "svg-captcha";
import {
  CheckLoginQuestion,
  captchaImage,
  foundCode,
  GetPrivacyPolicy,
  getQuestionList,
  login_api,
  logout,
  resetPwd,
  SigninCode,
} from "../../../src/domains/signin/shared/endpoints.ts";
import type {
  LoginAnswer,
  PhoneCheck,
  PrivacyPolicyConfig,
  SecurityQuestion,
} from "../../../src/domains/signin/shared/records.ts";
import { badInput, notFound, refused } from "../../errors.ts";
import { API_BASE, clientAddress, type HallApp, tokenHashOf } from "../../http.ts";
import { type Call, GET_OR_POST, router } from "../../route.ts";
import {
  hashSecret,
  isAcceptablePassword,
  isMobileNumber,
  normaliseAnswer,
  verifySecret,
} from "../../security.ts";
import type { HallServices } from "../../services.ts";
import { waitText } from "../../throttle.ts";
import { passwordTries } from "./passwords.ts";
import { STEP_TTL_MS, type WebSession } from "./sessions.ts";

/** Sign-in: captcha, login, registration and password reset (module "auth/Appauth"). */

const CAPTCHA_PATH = API_BASE + captchaImage.path;

// The package's typings leave out its callable default export, which draws a given text.
type CaptchaOptions = NonNullable<Parameters<typeof svgCaptcha.create>[0]>;
const drawCaptcha = svgCaptcha as unknown as (text: string, options?: CaptchaOptions) => string;
/**
 * Shared by both ways of drawing below, so a configured text and a random one get the same look.
 */
const CAPTCHA_LOOK: CaptchaOptions = { width: 120, height: 44, fontSize: 48, noise: 2, color: true };

/** The captcha picture; answered before the tenant check, since the picture is loaded without a query text. */
export function registerCaptcha(app: HallApp, services: HallServices): void {
  app.use(`${API_BASE}*`, async (c, next) => {
    // This handler sees every request under API_BASE, so whatever is not the captcha must go on to
    // next(). After the name only digits and dots may follow: a suffix of "0.4821" matches, "/x"
    // does not.
    const path = c.req.path;
    // the app appends a random decimal fraction directly behind the name to load a new picture
    if (!path.startsWith(CAPTCHA_PATH) || !/^[0-9.]*$/.test(path.slice(CAPTCHA_PATH.length))) return next();
    let answer: string;
    let svg: string;
    // A configured captchaText is drawn as it stands and is then the right answer for each
    // picture; otherwise four random digits are made.
    if (services.captchaText) {
      answer = services.captchaText;
      svg = drawCaptcha(answer, CAPTCHA_LOOK);
    } else {
      const made = svgCaptcha.create({ ...CAPTCHA_LOOK, size: 4, charPreset: "0123456789" });
      answer = made.text;
      svg = made.data;
    }
    // Must run before c.body builds the response, because it may start a session and set its
    // cookie on this same answer.
    services.sessions.issueCaptcha(c, answer);
    c.header("Content-Type", "image/svg+xml");
    // A picture shown again from a cache would no longer match the session, which keeps only the
    // text of the latest one.
    c.header("Cache-Control", "no-store");
    return c.body(svg);
  });
}

/** The browser session whose captcha-checked phone lookup found this phone (registered or not). */
function checkedPhone({ c, services }: Call, tel: string, registered: 0 | 1): WebSession {
  // The `registered` argument ties the check to one flow: register asks for 0 and checkAnswer for
  // 1, so a check made for one cannot serve the other. A missing expiry counts as 0 and therefore
  // as expired.
  const session = services.sessions.current(c);
  if (
    !session ||
    session.checked_tel !== tel ||
    session.checked_registered !== registered ||
    (session.checked_expires_at ?? 0) <= services.now()
  ) {
    throw refused("验证已过期，请返回上一步重新验证手机号");
  }
  return session;
}

/**
 * Called once the user has been created. A registration refused earlier keeps its phone check and
 * can be sent again without a new captcha.
 */
function forgetPhoneCheck(services: HallServices, session: WebSession): void {
  services.sessions.update(session, {
    checked_tel: null,
    checked_registered: null,
    checked_expires_at: null,
  });
}

function requirePassword(password: string): void {
  if (password === "") throw badInput("请输入密码");
  if (!isAcceptablePassword(password)) throw badInput("密码须为6-18位字母和数字，且包含大小写字母和数字");
}

/**
 * Password login. Wrong passwords of one phone number, and from one client address, are counted:
 * past the limit each further try waits longer, and a right password clears the phone's count.
 */
async function login(call: Call<typeof login_api>): Promise<LoginAnswer> {
  const { c, body, tenant, services } = call;
  const { throttle } = services;
  const { tel, pwd, code } = body;
  const tries = passwordTries(c, services, tenant.caid, tel);
  const waiting = (wait: string) => `登录失败次数过多，请${wait}后再试`;
  for (const [key] of tries) throttle.refuseWhileWaiting(key, waiting);
  services.sessions.checkCaptcha(c, code);
  // counted before the slow hash, so parallel tries past the limit are refused unchecked
  const attempt = throttle.reserve(tries, waiting);
  const user = services.users.find(tenant.caid, tel);
  const passwordRight = await verifySecret(pwd, user?.password_hash);
  if (!user || !passwordRight) {
    throw refused(
      attempt.wait > 0 ? `手机号或密码错误，请${waitText(attempt.wait)}后再试` : "手机号或密码错误",
    );
  }
  attempt.takeBack();
  throttle.clear(tries[0][0]);
  call.msg = "登录成功";
  const life = { ttlMs: services.tokenTtlMs, idleMs: services.tokenIdleMs, keep: services.maxTokens };
  return { token: services.users.issueToken(user.id, services.now(), life) };
}

/** Ends the login of the request's token; answers success whether or not it was still valid. */
function signOut({ c, services }: Call): "" {
  const hash = tokenHashOf(c);
  if (hash !== null) services.users.revokeToken(hash);
  return "";
}

/** Checks the captcha and tells whether the phone is registered; the next step of either flow needs it. */
function checkPhone({ c, body, tenant, services }: Call<typeof SigninCode>): PhoneCheck {
  const { tel, code } = body;
  // each answer tells whether a number is registered: a client address gets only so many
  const checks = [[`phone-check-address:${clientAddress(c)}`, services.limits.phoneCheckPerAddress]] as const;
  const often = (wait: string) => `操作过于频繁，请${wait}后再试`;
  services.throttle.refuseWhileWaiting(checks[0][0], often);
  const session = services.sessions.checkCaptcha(c, code);
  if (!isMobileNumber(tel)) throw badInput("请填写正确的手机号");
  services.throttle.reserve(checks, often);
  const registered = services.users.find(tenant.caid, tel) ? 1 : 0;
  services.sessions.update(session, {
    checked_tel: tel,
    checked_registered: registered,
    checked_expires_at: services.now() + STEP_TTL_MS,
    reset_tel: null,
    reset_expires_at: null,
  });
  return { status: registered };
}

function channelConfig({ tenant }: Call): PrivacyPolicyConfig {
  return { privacypolicy: tenant.privacy_resource_id ?? "" };
}

function securityQuestions({ tenant, services }: Call): SecurityQuestion[] {
  return services.users.questions(tenant.caid);
}

const ALREADY_REGISTERED = "该手机号已注册";

/**
 * Goes by the error code set by the SQLite driver. For anything else it answers false, and
 * register throws the error on unchanged.
 */
function isUniqueClash(err: unknown): boolean {
  return err instanceof Error && (err as { code?: unknown }).code === "SQLITE_CONSTRAINT_UNIQUE";
}

async function register(call: Call<typeof foundCode>): Promise<""> {
  const { body, tenant, services } = call;
  const { tel, new_pwd: password } = body;
  const chosen = body.security_question[0];
  const session = checkedPhone(call, tel, 0);
  requirePassword(password);
  const picked = services.users.question(tenant.caid, Number(chosen?.question_id ?? ""));
  if (!picked) throw badInput("请选择找回问题");
  const answer = normaliseAnswer(chosen?.answer ?? "");
  if (answer === "") throw badInput("请输入答案");
  if (answer.length > 50) throw badInput("答案不能超过50个字");
  if (services.users.find(tenant.caid, tel)) throw refused(ALREADY_REGISTERED);
  // counted before the hashes, so registrations sent at once count too; one that loses a race does not
  const made = services.throttle.reserve(
    [[`register-address:${clientAddress(call.c)}`, services.limits.registerPerAddress]],
    (wait) => `注册过于频繁，请${wait}后再试`,
  );
  const passwordHash = await hashSecret(password);
  const answerHash = await hashSecret(answer);
  try {
    services.users.create({
      caid: tenant.caid,
      phone: tel,
      passwordHash,
      question: { id: picked.id, text: picked.question, answerHash },
      now: services.now(),
    });
  } catch (err) {
    made.takeBack();
    // another registration of the phone got in while the password was being hashed
    if (isUniqueClash(err)) throw refused(ALREADY_REGISTERED);
    throw err;
  }
  forgetPhoneCheck(services, session);
  call.msg = "注册成功";
  return "";
}

/**
 * The security answer of a password reset. Wrong answers are counted per user, whatever the
 * browser session: past the limit, reset by security question is locked for that user for a while.
 */
async function checkAnswer(call: Call<typeof CheckLoginQuestion>): Promise<""> {
  const { body, tenant, services } = call;
  const { throttle, limits } = services;
  const tel = body.tel;
  const session = checkedPhone(call, tel, 1);
  const chosen = body.security_question[0];
  const questionId = Number(chosen?.question_id ?? "");
  const answer = normaliseAnswer(chosen?.answer ?? "");
  if (!chosen || !Number.isSafeInteger(questionId) || questionId <= 0) throw badInput("请选择找回问题");
  if (answer === "") throw badInput("请输入答案");
  const user = services.users.find(tenant.caid, tel);
  if (!user) throw notFound("该手机号未注册");
  const key = `answer-user:${user.id}`;
  // counted before the slow hash, so parallel answers past the limit are refused unchecked
  const attempt = throttle.reserve(
    [[key, limits.answerPerUser]],
    (wait) => `答案错误次数过多，请${wait}后再试`,
  );
  const right = await verifySecret(answer, services.users.answerHash(user.id, questionId));
  if (!right) {
    throw refused(
      attempt.wait > 0 ? `答案错误次数过多，请${waitText(attempt.wait)}后再试` : "找回问题或答案不正确",
    );
  }
  attempt.takeBack();
  throttle.clear(key);
  services.sessions.update(session, { reset_tel: tel, reset_expires_at: services.now() + STEP_TTL_MS });
  call.msg = "验证成功";
  return "";
}

async function resetPassword(call: Call<typeof resetPwd>): Promise<""> {
  const { c, body, tenant, services } = call;
  const { tel, new_pwd: password } = body;
  const session = services.sessions.current(c);
  if (!session || session.reset_tel !== tel || (session.reset_expires_at ?? 0) <= services.now()) {
    throw refused("验证已过期，请重新验证找回问题");
  }
  requirePassword(password);
  const user = services.users.find(tenant.caid, tel);
  if (!user) throw notFound("该手机号未注册");
  services.users.setPassword(user.id, await hashSecret(password));
  services.sessions.update(session, {
    reset_tel: null,
    reset_expires_at: null,
    checked_tel: null,
    checked_registered: null,
    checked_expires_at: null,
  });
  call.msg = "密码重置成功";
  return "";
}

export function registerSigninRoutes(app: HallApp, services: HallServices): void {
  const route = router(app, services);
  route.open(login_api, login);
  route.open(SigninCode, checkPhone, GET_OR_POST);
  route.open(GetPrivacyPolicy, channelConfig, GET_OR_POST);
  route.open(getQuestionList, securityQuestions, GET_OR_POST);
  route.open(foundCode, register);
  route.open(CheckLoginQuestion, checkAnswer);
  route.open(resetPwd, resetPassword);
  route.open(logout, signOut);
}
