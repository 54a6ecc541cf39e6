import { html, nothing, type TemplateResult } from "lit-html";
import { icon } from "./icons.ts";

export interface PasswordInput {
  id: string;
  placeholder: string;
  /** The accessible name, where no label element names the input. */
  label?: string;
  /** Whether the typed text shows. */
  shown: boolean;
  onToggle(): void;
  onInput(value: string): void;
}

/** A password input with the eye switch at its end, which shows or masks what was typed. */
export function passwordInput(field: PasswordInput): TemplateResult {
  return html`<input id=${field.id} type=${field.shown ? "text" : "password"} maxlength="32"
      placeholder=${field.placeholder} aria-label=${field.label ?? nothing}
      @input=${(event: Event) => field.onInput((event.target as HTMLInputElement).value)} />
    <button type="button" class="eye-switch ${field.shown ? "is-open" : ""}" tapmode aria-label="显示密码"
      aria-pressed=${String(field.shown)} @click=${field.onToggle}>${icon(field.shown ? "eye-open" : "eye-closed")}</button>`;
}
