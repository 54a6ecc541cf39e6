/**
 * The line icons drawn inline, so that they take the colour of their text. Each is a file of
 * `src/assets/icons`, read as text at build time: its black becomes `currentColor`, its title goes
 * (the icons are decoration; the button or text beside them says what they mean).
 */
import { html, type TemplateResult } from "lit-html";
import { unsafeHTML } from "lit-html/directives/unsafe-html.js";
import alert from "../assets/icons/alert.svg?raw";
import alipay from "../assets/icons/alipay.svg?raw";
import back from "../assets/icons/back.svg?raw";
import bankcard from "../assets/icons/bankcard.svg?raw";
import done from "../assets/icons/done.svg?raw";
import eyeClosed from "../assets/icons/eye-closed.svg?raw";
import eyeOpen from "../assets/icons/eye-open.svg?raw";
import go from "../assets/icons/go.svg?raw";
import home from "../assets/icons/home.svg?raw";
import lock from "../assets/icons/lock.svg?raw";
import mobile from "../assets/icons/mobile.svg?raw";
import move from "../assets/icons/move.svg?raw";
import remove from "../assets/icons/remove.svg?raw";
import shield from "../assets/icons/shield.svg?raw";
import success from "../assets/icons/success.svg?raw";
import wechat from "../assets/icons/wechat.svg?raw";

const sources = {
  alert,
  alipay,
  back,
  bankcard,
  done,
  "eye-closed": eyeClosed,
  "eye-open": eyeOpen,
  go,
  home,
  lock,
  mobile,
  move,
  remove,
  shield,
  success,
  wechat,
};

export type IconName = keyof typeof sources;

/** The icon's markup, for controls that build their elements by hand; `className` is the code's own. */
export function iconMarkup(name: IconName, className = ""): string {
  const attributes = className === "" ? 'aria-hidden="true"' : `class="${className}" aria-hidden="true"`;
  return inTextColour(sources[name]).replace("<svg ", `<svg ${attributes} `).trim();
}

/** An icon file's markup without its title (the icons are decoration), its black in the text's colour. */
export function inTextColour(source: string): string {
  return source.replace(/<title>[^<]*<\/title>\s*/, "").replace(/"#000"/g, '"currentColor"');
}

/** The icon for a lit-html template. */
export function icon(name: IconName, className = ""): TemplateResult {
  return html`${unsafeHTML(iconMarkup(name, className))}`;
}
