import { html, type TemplateResult } from "lit-html";
import { endpointUrl, onAppEvent } from "../../env/index.ts";
import { captchaImage } from "./shared/endpoints.ts";

/** A new picture's address: a random fraction right behind "captcha.html", so the view loads it anew. */
export function renewedCaptchaAddress(random: number = Math.random()): string {
  return `${endpointUrl(captchaImage)}${random}`;
}

/**
 * The picture captcha beside a code field. The server keeps the text of the last picture it drew
 * for this browser and accepts it once, so every refused check asks for a new picture. While a
 * picture cannot be loaded the button says so; a tap tries again. The picture is renewed whenever its
 * window comes back to the front.
 */
export class CaptchaPicture {
  private address = endpointUrl(captchaImage);
  private state: "loading" | "shown" | "broken" = "loading";

  constructor(
    /** Runs when the button must be drawn again. */
    private readonly changed: () => void,
  ) {
    // A screen opened above (registration, reset) may have drawn a new picture for this browser,
    // which makes the one shown here stale: coming back to the front, the screen shows a new one.
    onAppEvent("cameToFront", this.renew);
  }

  /** Loads a new picture. */
  readonly renew = (): void => {
    this.state = "loading";
    this.address = renewedCaptchaAddress();
    this.changed();
  };

  /** The button (class `captcha`) with the picture; a tap loads a new one. */
  view(): TemplateResult {
    return html`<button type="button" class="captcha ${this.state === "shown" ? "" : `is-${this.state}`}" id="captcha"
      tapmode aria-label="图形验证码，点击换一张" @click=${this.renew}>
      <img alt="图形验证码" width="96" height="36" src=${this.address} @load=${() => this.settle("shown")}
        @error=${() => this.settle("broken")} />
    </button>`;
  }

  private settle(state: "shown" | "broken"): void {
    this.state = state;
    this.changed();
  }
}
