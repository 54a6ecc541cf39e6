import "../../header.ts";
import { html } from "lit-html";
import { emptyState } from "../../domains/notices/emptystate.ts";
import { messageList } from "../../domains/notices/endpoints.ts";
import type { UserMessage } from "../../domains/notices/records.ts";
import { binddata, pagedoc, template } from "../../env/index.ts";
import "./newlist.css";

pagedoc.OnReady(() => {
  pagedoc.Post(
    messageList,
    {},
    true,
    (reply) => binddata({ key: 1, data: Array.isArray(reply) ? reply : [] }),
    () => binddata({ key: 1, data: [] }),
  );
});

template<{ data: UserMessage[] }>(1, ({ data: messages }) =>
  messages.length === 0
    ? emptyState("暂无消息退订")
    : html`${messages.map(
        (message) => html`<section class="card message-card">
          <h2 class="message-title">${message.title}</h2>
          ${(Array.isArray(message.content) ? message.content : []).map(
            (line) => html`<p class="message-line"><span>${line.title}</span><span>${line.value}</span></p>`,
          )}
        </section>`,
      )}`,
);
