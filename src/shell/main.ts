import "../styles/controls.css";
import "./host.css";
import { followLargeText } from "../domains/profile/largetext.ts";
import { shellConfig } from "./config.ts";
import { WindowStack } from "./host.ts";
import { shellArrivedEvent } from "./rootframe.ts";
import { registerAppWorkerAfterStart } from "./worker.ts";

// The host page's own covers (a window that failed to load, the camera question) follow the mode.
followLargeText();
const stage = document.getElementById("hall-stage");
if (stage) {
  const stack = new WindowStack(document, stage);
  (window as HostWindow).__hallShell = stack;
  // The host page holds the root window in its markup; a page without one gets it opened.
  if (!stack.adoptRoot()) stack.openRoot(shellConfig.startPage);
  // A page that started before this script ran has waited for its shell until now.
  window.dispatchEvent(new Event(shellArrivedEvent));
  registerAppWorkerAfterStart();
}

interface HostWindow extends Window {
  __hallShell?: WindowStack;
}
