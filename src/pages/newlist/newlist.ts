/*
 * Shows the user's messages as cards, or the empty state when none can be shown. One request is
 * made at ready and its list is bound under key 1; the template drops unreadable messages before
 * messageCards builds the cards.
 */
import "../../header.ts";
import { html } from "lit-html";
import { pagedList } from "../../controls/pagedlist.ts";
import { emptyState } from "../../domains/notices/emptystate.ts";
import { messageList } from "../../domains/notices/shared/endpoints.ts";
import type { UserMessage } from "../../domains/notices/shared/records.ts";
import { binddata, pagedoc, template } from "../../env/index.ts";
import "./newlist.css";
import { listOf, shownText } from "../../env/shared/values.ts";

// A refused load shows the no-data block.
pagedoc.OnReady(async () => {
  const got = await pagedoc.load(messageList, { body: {}, loading: true });
  // A lost load binds nothing. A refusal or a reply that is not an array binds [], because the
  // template calls filter on the data.
  if (got.status !== "lost")
    binddata({ key: 1, data: got.status === "ok" && Array.isArray(got.value) ? got.value : [] });
});

// A message with neither a title nor lines would be an empty card: it is left out.
const readable = (message: UserMessage) =>
  shownText(message.title) !== "" || listOf(message.content).length > 0;

template<{ data: UserMessage[] }>(1, ({ data }) => messageCards(data.filter(readable)));

/**
 * Gets the filtered list, so three messages without title or lines still give the empty state.
 */
const messageCards = (messages: UserMessage[]) =>
  messages.length === 0
    ? emptyState("暂无消息退订")
    : html`${pagedList(
        messages,
        (message) => html`<section class="card message-card">
          <h2 class="message-title">${shownText(message.title)}</h2>
          ${listOf(message.content).map(
            (line) =>
              html`<p class="message-line"><span>${shownText(line.title)}</span><span>${shownText(line.value)}</span></p>`,
          )}
        </section>`,
        { end: "div" },
      )}`;
