import "../../header.ts";
import { html } from "lit-html";
import { emptyState } from "../../domains/notices/emptystate.ts";
import { exitMessage, getCancelMessageList } from "../../domains/notices/shared/endpoints.ts";
import type { CancelledMessageType } from "../../domains/notices/shared/records.ts";
import { BusyGuard } from "../../env/busy.ts";
import { showOverWindows } from "../../env/handover.ts";
import { binddata, pagedoc, shownText, template } from "../../env/index.ts";
import "./newlist.css";

pagedoc.config.api = getCancelMessageList;

/** A failed load leaves the screen without rows or picture. */
template<{ data?: CancelledMessageType[] }>(1, ({ data: reply }) =>
  !Array.isArray(reply)
    ? html``
    : reply.length === 0
      ? emptyState("暂无退订的消息", false)
      : html`<ul class="list">
          ${reply.map(
            (type) => html`<li class="list-item cancelled-row">
              <span class="grow">${shownText(type.message_type_name)}</span>
              <button type="button" class="link" tapmode aria-label="重新订阅 ${shownText(type.message_type_name)}"
                @click=${() => resubscribe(type)}>重新订阅</button>
            </li>`,
          )}
        </ul>`,
);

// Handlers
/** A refused reload draws its reply too: no rows. */
async function reload(): Promise<void> {
  const got = await pagedoc.load(getCancelMessageList);
  if (got.status !== "lost") binddata({ key: 1, data: got.value });
}

/** The list is reloaded after the answer, success or not, so it shows what the server holds. */
const guard = new BusyGuard();
function resubscribe(type: CancelledMessageType): void {
  guard.run((release) => {
    const done = () => {
      release();
      void reload();
    };
    const refused = (refusal: unknown) => {
      // The reload's answer hides this window's toast: the message stays in sight on the host.
      showOverWindows(refusal);
      done();
    };
    pagedoc.Post(
      exitMessage,
      { message_type: type.message_type_id, is_subscription: 1 },
      true,
      done,
      refused,
    );
  });
}
