import "../../header.ts";
import { pagedoc } from "../../env/index.ts";
import { finishToLogin, prepareFormScreen } from "../../env/stepchain.ts";

pagedoc.OnReady(() => {
  prepareFormScreen();
  finishToLogin(document.getElementById("result") as HTMLElement, "恭喜您，重置密码成功！");
});
