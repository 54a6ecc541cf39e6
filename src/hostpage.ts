// The start of the host page (index.html): the shell's window stack with the start screen, in the
// text size the user chose, and the app's service worker.
import "./styles/controls.css";
import "./shell/host.css";
import { followLargeText } from "./domains/profile/largetext.ts";
import { shellConfig } from "./shell/config.ts";
import { WindowStack } from "./shell/host.ts";
import { registerAppWorkerAfterStart } from "./shell/worker.ts";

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
