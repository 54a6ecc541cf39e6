import "../../header.ts";
import { signOutHere } from "../../domains/profile/edits.ts";
import { jumpt, pagedoc } from "../../env/index.ts";
import "../../domains/profile/profile.css";

pagedoc.OnReady(() => {
  for (const row of document.querySelectorAll<HTMLElement>("[data-open]"))
    row.addEventListener("click", () => jumpt(row.dataset.open ?? ""));
  document.getElementById("signout")?.addEventListener("click", signOutHere);
});
