import "../../header.ts";
import { finishToLogin, prepareFormScreen } from "../../domains/signin/steps.ts";
import { pagedoc } from "../../env/index.ts";

pagedoc.OnReady(() => {
  prepareFormScreen();
  finishToLogin(document.getElementById("result") as HTMLElement, "恭喜您，重置密码成功！");
});
