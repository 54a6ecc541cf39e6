import "../../header.ts";
import { onAppEvent, pagedoc, sendEvent } from "../../env/index.ts";
import { shell } from "../../shell/index.ts";
import "./success.css";

pagedoc.OnReady(() => {
  // The back key does nothing here: the payment is done, the way back is "返回".
  onAppEvent("keyback", () => {});
  // Screens that show the account's amounts load them afresh.
  sendEvent("changeAccount");
  document.getElementById("back_button")?.addEventListener("click", () => shell.closeToRoot());
});
