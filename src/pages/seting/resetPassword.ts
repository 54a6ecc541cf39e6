import "../../header.ts";
import { html } from "lit-html";
import { jumpurl, screenView } from "../../env/index.ts";
import "./resetPassword.css";

// View: the ways to prove who one is; the reserved question is the one there is.
screenView(
  () => html`<h2 class="reset-ways-title">找回帐号密码</h2>
    <p class="reset-ways-text">请从下方验证方式中，任选一种方式验证你的身份</p>
    <div class="card">
      <ul class="list">
        <li>
          <button type="button" class="list-item reset-way chevron" tapmode
            @click=${() => jumpurl("../seting/resetPassword_1.html")}>
            <svg class="reset-way-icon" viewBox="0 0 40 40" aria-hidden="true">
              <rect class="art-brand-soft" width="40" height="40" rx="12" />
              <path d="M11 13.5a2.5 2.5 0 0 1 2.5-2.5h13a2.5 2.5 0 0 1 2.5 2.5v10a2.5 2.5 0 0 1-2.5 2.5H18l-4.5 3.5V26a2.5 2.5 0 0 1-2.5-2.5Z" class="art-brand" />
              <path d="M17.6 16.2a2.5 2.5 0 1 1 3.6 2.3c-.7.4-1.2.9-1.2 1.7v.4M20 23.2v.1" class="art-on-tint-line" fill="none" stroke-width="2" stroke-linecap="round" />
            </svg>
            <span class="grow">预留问题验证</span>
          </button>
        </li>
      </ul>
    </div>`,
);
