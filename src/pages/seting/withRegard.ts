import "../../header.ts";
import { html } from "lit-html";
import logo from "../../assets/pictures/logo.svg";
import { screenView } from "../../env/index.ts";
import { settings } from "../../settings.ts";
import "../../domains/profile/profile.css";

// View: the tenant's logo and name, and the version.
screenView(
  () => html`<img id="logo" src=${logo} alt="" />
    <p class="about-name" id="company">${settings.tenantName}</p>
    <p class="about-version">version 1.01</p>`,
);
