import { endpointUrl } from "../../env/index.ts";
import { captchaImage } from "./endpoints.ts";

/**
 * The picture captcha beside a code field. The server keeps the text of the last picture it drew
 * for this browser and accepts it once, so every refused check asks for a new picture.
 */
export interface CaptchaPicture {
  /** Loads a new picture. */
  renew(): void;
}

/** A new picture's address: a random fraction right behind "captcha.html", so the view loads it anew. */
export function renewedCaptchaAddress(random: number = Math.random()): string {
  return `${endpointUrl(captchaImage)}${random}`;
}

/**
 * Shows the captcha in the button (class `captcha`) and loads a new one on every tap. While a
 * picture cannot be loaded the button says so; a tap tries again.
 */
export function captchaPicture(button: HTMLElement): CaptchaPicture {
  const image = button.ownerDocument.createElement("img");
  image.alt = "图形验证码";
  image.width = 96;
  image.height = 36;
  button.replaceChildren(image);
  button.setAttribute("aria-label", "图形验证码，点击换一张");
  button.classList.add("is-loading");
  image.addEventListener("load", () => button.classList.remove("is-loading", "is-broken"));
  image.addEventListener("error", () => {
    button.classList.remove("is-loading");
    button.classList.add("is-broken");
  });
  const renew = () => {
    button.classList.add("is-loading");
    image.src = renewedCaptchaAddress();
  };
  button.addEventListener("click", renew);
  image.src = endpointUrl(captchaImage);
  return { renew };
}
