/*
 * Takes a star rating and comment for one business, or shows the one already given; the isAssess
 * parameter settles which at load. For showing, the ready handler fetches the evaluation into
 * state.given and draws again. For taking, taps and typing fill stars and comment in the same
 * state, and submitEval posts them under the business code.
 */
import "../../header.ts";
import { html } from "lit-html";
import { queryAssess, submitAssess } from "../../domains/business/shared/endpoints.ts";
import { BusyGuard } from "../../env/busy.ts";
import { jumpurl, pagedoc, replyRecord, screenParams, screenView, toast } from "../../env/index.ts";
import "./evaluate.css";

// State: the business, whether it is evaluated, the stars chosen (0 until a tap) and the comment.
const params = screenParams("business/evaluate");
/**
 * Only the exact text "1" selects the read-only view; any other value gives the form.
 */
const readOnly = params.isAssess === "1";
const state: {
  stars: number;
  comment: string;
  /** The evaluation as given, for the read-only view. */
  given?: { level: number; content: string };
} = { stars: 0, comment: "" };
/**
 * One guard for the whole page: made inside submitEval, it would know nothing of an earlier tap
 * still under way.
 */
const submitting = new BusyGuard();

/**
 * With `choose` the stars are radio buttons, without it a plain image. Filling and checking
 * differ: for `lit` 3, stars 1 to 3 are filled but only star 3 is checked; for 0, none is either.
 */
const starRow = (lit: number, choose?: (n: number) => void) =>
  html`<span class="eval-stars" role=${choose ? "radiogroup" : "img"} aria-label=${`${lit}星`}>
    ${[1, 2, 3, 4, 5].map((n) =>
      choose
        ? html`<button type="button" class="eval-star ${n <= lit ? "is-lit" : ""}" role="radio" aria-checked=${n === lit ? "true" : "false"}
            aria-label=${`${n}星`} tapmode @click=${() => choose(n)}>★</button>`
        : html`<span class="eval-star ${n <= lit ? "is-lit" : ""}" aria-hidden="true">★</span>`,
    )}
  </span>`;

/**
 * Typing stores the comment without a redraw, as the textarea already shows it. A star tap does
 * redraw, and the bound value then matches what was typed.
 */
const render = screenView(
  () => html`<p class="eval-heading"><strong>${params.name}</strong><span>${params.status}</span></p>
    ${
      readOnly
        ? html`<section class="card eval-box" aria-label="我的评价">
            <p class="eval-label">评价：${starRow(state.given?.level ?? 0)}</p>
            <p class="eval-comment">${state.given?.content ?? ""}</p>
          </section>`
        : html`<section class="card eval-box">
            <p class="eval-label">评价：${starRow(state.stars, (n) => {
              state.stars = n;
              render();
            })}</p>
            <textarea class="eval-input" placeholder="快来输入评价，使我们进步吧" aria-label="评价内容"
              .value=${state.comment} @input=${(event: Event) => {
                state.comment = (event.target as HTMLTextAreaElement).value;
              }}></textarea>
            <button type="button" class="btn btn-primary btn-block" tapmode @click=${submitEval}>提交</button>
          </section>`
    }`,
);

pagedoc.OnReady(async () => {
  if (!readOnly) return;
  const got = await pagedoc.load(queryAssess, { body: { business_code: params.code }, loading: true });
  // A failed load and a reply without a record both end as null, leaving zero stars and an empty
  // comment on the screen.
  const found = got.status === "ok" ? replyRecord(got.value) : null;
  if (!found) return;
  const level = Number(found.level);
  // Keeps the level a whole number from 0 to 5: "4" gives 4, 7 gives 5, -1 gives 0, and 3.5 or
  // unreadable text gives 0.
  state.given = {
    level: Number.isInteger(level) ? Math.min(Math.max(level, 0), 5) : 0,
    content: String(found.content ?? ""),
  };
  render();
});

// Handlers

// A refusal keeps the stars and the comment (the hall's bound on its length is told this way:
// nothing typed is cut); the list opens anew only after a success.
function submitEval(): void {
  // Checked before the guard is taken, so a submit without stars never has to release it.
  if (state.stars === 0) {
    toast.fail({ title: "请勾选星级", duration: 2000 });
    return;
  }
  // Both outcomes must call `release`: the success callback does so itself, and it is also handed
  // over as the last argument.
  submitting.run((release) => {
    pagedoc.Post(
      submitAssess,
      { business_code: params.code, level: state.stars, content: state.comment },
      true,
      () => {
        release();
        toast.success({ title: "评价成功", duration: 2000 });
        jumpurl("../business/business.html");
      },
      release,
    );
  });
}
