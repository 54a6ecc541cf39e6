import "../styles/controls.css";
import "./host.css";
import { shellConfig } from "./config.ts";
import { WindowStack } from "./host.ts";
import { registerAppWorkerAfterStart } from "./worker.ts";

const stage = document.getElementById("hall-stage");
if (stage) {
  const stack = new WindowStack(document, stage);
  (window as HostWindow).__hallShell = stack;
  stack.openRoot(shellConfig.startPage);
  registerAppWorkerAfterStart();
}

interface HostWindow extends Window {
  __hallShell?: WindowStack;
}
