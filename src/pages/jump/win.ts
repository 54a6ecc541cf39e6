// The generic web window: an outside page in a frame under a header bar of its own. It does not
// load the shared page header.
import "../../styles/app.css";
import "./win.css";
import { buildBar } from "../../controls/headerbar.ts";
import { closeWin, gohome, screenParams } from "../../env/navigation.ts";
import { settings } from "../../settings.ts";
import { shell } from "../../shell/index.ts";
import { CANNOT_OPEN } from "../../shell/messages.ts";

shell.ready(() => {
  const { name, url } = screenParams("jump/win");
  const bar = buildBar(name, closeWin, gohome);
  document.title = name || settings.hallName;
  document.querySelector("header")?.replaceChildren(bar);
  shell.fixStatusBar(bar);
  shell.setStatusBarStyle("dark", "rgba(0,0,0,0.0)");
  if (url && !shell.openFrame("jumpwin", url, bar.offsetHeight)) {
    const note = document.createElement("p");
    note.className = "jump-win-refused";
    note.setAttribute("role", "status");
    note.textContent = CANNOT_OPEN;
    document.body.append(note);
  }
});
