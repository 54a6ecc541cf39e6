import "../styles/controls.css";
import "./host.css";
import { WindowStack } from "./host.ts";

/** The start page of the root window. */
const startPage = "src/pages/tab/hall.html";

const stage = document.getElementById("hall-stage");
if (stage) {
  const stack = new WindowStack(document, stage);
  (window as HostWindow).__hallShell = stack;
  stack.openRoot(startPage);
}

interface HostWindow extends Window {
  __hallShell?: WindowStack;
}
