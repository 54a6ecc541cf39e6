/*
 * Fills the page's logo and company name once, at load; both elements must already exist.
 */
import "../../header.ts";
import logo from "../../assets/pictures/logo.svg";
import { settings } from "../../settings.ts";
import "../../domains/profile/profile.css";

(document.getElementById("logo") as HTMLImageElement).src = logo;
(document.getElementById("company") as HTMLElement).textContent = settings.tenantName;
