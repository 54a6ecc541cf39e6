import "../../header.ts";
import successPicture from "../../assets/pictures/success.svg";
import { jumpurl, onAppEvent, pagedoc } from "../../env/index.ts";
import { shell } from "../../shell/index.ts";
import "../../domains/business/steps.css";

(document.getElementById("success_picture") as HTMLImageElement).src = successPicture;

pagedoc.OnReady(() => {
  // The application is in: no way back into its steps, only on to the hall.
  document.querySelector<HTMLElement>(".hall-bar-back")?.setAttribute("hidden", "");
  onAppEvent("keyback", () => {});
  document.getElementById("home_button")?.addEventListener("click", () => shell.closeToRoot());
  // the application is followed in the user's list, over the hall
  document.getElementById("mine_button")?.addEventListener("click", () => {
    shell.closeToRoot();
    jumpurl("../business/business.html");
  });
});
