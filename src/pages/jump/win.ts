// The generic web window: an outside page in a frame under a header bar of its own. It does not
// load the shared page header.
import "../../styles/app.css";
import "./win.css";
import { html, nothing, render } from "lit-html";
import { buildBar } from "../../controls/headerbar.ts";
import { closeWin, gohome, screenParams } from "../../env/navigation.ts";
import { settings } from "../../settings.ts";
import { shell } from "../../shell/index.ts";
import { CANNOT_OPEN } from "../../shell/messages.ts";

// State: the page to show and its title, and whether the shell refused to frame it.
const { name, url } = screenParams("jump/win");
const state = { refused: false };

// View: the bar, and the note in place of a page the shell would not frame. The bar's frame is
// the shell's, below it; the window has no page framework to draw into a target.
const bar = buildBar(name, closeWin, gohome);
const draw = () =>
  render(
    html`<header>${bar}</header>
      ${state.refused ? html`<p class="jump-win-refused" role="status">${CANNOT_OPEN}</p>` : nothing}`,
    document.body,
  );

shell.ready(() => {
  document.title = name || settings.hallName;
  draw();
  shell.fixStatusBar(bar);
  shell.setStatusBarStyle("dark", "rgba(0,0,0,0.0)");
  if (url && !shell.openFrame("jumpwin", url, bar.offsetHeight)) {
    state.refused = true;
    draw();
  }
});
