/*
 * Draws a link to the management screen and a button that clears the user's messages after a
 * confirmation. The codes are parsed once from the screen's parameter, blanks dropped, so "3, ,7"
 * becomes ["3", "7"], and clearAll posts them. Cancelling, success and refusal all end by calling
 * release, which lets the button work again.
 */
import "../../header.ts";
import { html } from "lit-html";
import { DeleteMessage } from "../../domains/notices/shared/endpoints.ts";
import { whileIdle } from "../../env/busy.ts";
import { dialog, jumpurl, pagedoc, screenParams, screenView, toast } from "../../env/index.ts";
import "./newlist.css";

// State: the codes of the messages to clear, handed over as one text separated by commas.
const messageCodes = screenParams("newlist/setting")
  .message_code.split(",")
  .map((code) => code.trim())
  .filter((code) => code !== "");

// View
screenView(
  () => html`<section class="card message-intro">
      <h2 class="message-title">我的消息</h2>
      <p>我的消息为你提供缴费、停水、用量、业务办理等重要提醒通知</p>
    </section>
    <ul class="list card">
      <li>
        <button type="button" class="list-item message-row chevron" id="open_management" tapmode
          @click=${() => jumpurl("../newlist/management.html")}>
          <span class="grow">消息管理</span>
        </button>
      </li>
    </ul>
    <p class="message-caption">退订/接收各类消息</p>
    <div class="btn-row">
      <button type="button" class="btn btn-primary btn-block" id="clear_all" tapmode @click=${() => clearAll()}>清空全部消息</button>
    </div>`,
);

// Handlers
const clearAll = whileIdle(async (release) => {
  const answer = await dialog.alert({ title: "提示", msg: "确认清空全部消息吗", buttons: ["取消", "删除"] });
  // 2 is "删除", the second button counted from 1; any other answer sends nothing.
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
