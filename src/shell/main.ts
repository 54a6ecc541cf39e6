import "../styles/controls.css";
import "./host.css";
import { followLargeText } from "../domains/profile/largetext.ts";
import { shellConfig } from "./config.ts";
import { WindowStack } from "./host.ts";
import { registerAppWorkerAfterStart } from "./worker.ts";

// The host page's own covers (a window that failed to load, the camera question) follow the mode.
followLargeText();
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
