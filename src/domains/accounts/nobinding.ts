import { dialog, jumpurl } from "../../env/index.ts";

/** The alert of a screen that needs a bound account and found none; "确定" opens the bind form. */
export function askToBind(): void {
  void dialog
    .alert({ title: "提示", msg: "您暂未绑定户号，请先绑定户号！", buttons: ["确定"] })
    .then(() => jumpurl("../bound/index.html"));
}
