import "../../header.ts";
import { DeleteMessage } from "../../domains/notices/shared/endpoints.ts";
import { whileIdle } from "../../env/busy.ts";
import { dialog, jumpurl, pagedoc, screenParams, toast } from "../../env/index.ts";
import "./newlist.css";

// State: the codes of the messages to clear, handed over as one text separated by commas.
let messageCodes: string[] = [];

pagedoc.OnReady(() => {
  messageCodes = screenParams("newlist/setting")
    .message_code.split(",")
    .map((code) => code.trim())
    .filter((code) => code !== "");
  document
    .getElementById("open_management")
    ?.addEventListener("click", () => jumpurl("../newlist/management.html"));
  document.getElementById("clear_all")?.addEventListener("click", clearAll);
});

const clearAll = whileIdle(async (release) => {
  const answer = await dialog.alert({ title: "提示", msg: "确认清空全部消息吗", buttons: ["取消", "删除"] });
  if (answer.buttonIndex !== 2) return release();
  pagedoc.Post(
    DeleteMessage,
    { message_code: messageCodes },
    true,
    () => {
      release();
      toast.success({ title: "清空成功", duration: 2000 });
    },
    release,
  );
});
