/*
 * Collects a real name, an identity card number and a picture of each card side, then uploads both
 * pictures and saves everything as one profile change. Typing goes straight into `state`, while
 * choosing a picture also redraws the view so that its preview shows. A confirm runs the checks,
 * uploads the front, then the back, and hands the two returned addresses to the save together with
 * the texts. Each way out of a submission has to call `release` or pass it on, or the button stays
 * blocked.
 */
import "../../header.ts";
import { html } from "lit-html";
import camera from "../../assets/pictures/camera.svg";
import { choosePicture, saveProfileChange, uploadPicture, uploadToast } from "../../domains/profile/edits.ts";
import { realNameChecks } from "../../domains/profile/shared/rules.ts";
import { whileIdle } from "../../env/busy.ts";
import { type Check, firstProblem } from "../../env/checks.ts";
import { screenView, toast } from "../../env/index.ts";
import type { Picture } from "../../shell/index.ts";
import "../../domains/profile/profile.css";

type Side = "front" | "back";

// State: what is typed, and the pictures chosen for each side, held until they are uploaded.
const state: { truename: string; cardnum: string; chosen: Record<Side, Picture | null> } = {
  truename: "",
  cardnum: "",
  chosen: { front: null, back: null },
};
/** One submission at a time, from the tap until the server has answered. */
const confirmOnce = whileIdle(confirm);

// View
const typed = (name: "truename" | "cardnum") => (event: Event) => {
  // No redraw is needed: the inputs have no value binding, so the text stays in the element and
  // `state` only mirrors it for the confirm.
  state[name] = (event.target as HTMLInputElement).value;
};

const sides: Record<Side, { title: string; hint: string; alt: string }> = {
  front: { title: "身份证正面", hint: "上传您身份证人像面", alt: "身份证人像面" },
  back: { title: "身份证反面", hint: "上传您身份证国徽面", alt: "身份证国徽面" },
};

function idCard(side: Side) {
  const picture = state.chosen[side];
  const { title, hint, alt } = sides[side];
  return html`<button type="button" class="id-card ${picture ? "is-filled" : ""}" data-side=${side} tapmode
    @click=${() => void choose(side)}>
    <span class="id-card-text"><b>${title}</b><small>${hint}</small></span>
    <img alt=${alt} src=${picture ? picture.preview : camera} />
  </button>`;
}

const render = screenView(
  () => html`<div class="profile-form">
      <div class="field">
        <label for="truename">姓名</label>
        <input id="truename" type="text" maxlength="30" placeholder="请输入姓名" @input=${typed("truename")} />
      </div>
      <div class="field">
        <label for="cardnum">身份证号</label>
        <input id="cardnum" type="text" maxlength="18" placeholder="请输入身份证号" @input=${typed("cardnum")} />
      </div>
    </div>
    <div class="id-cards">${idCard("front")} ${idCard("back")}</div>
    <div class="btn-row">
      <button type="button" class="btn btn-primary btn-block" id="confirm" tapmode @click=${confirmOnce}>确定</button>
    </div>`,
);

// Handlers
async function choose(side: Side): Promise<void> {
  const picture = await choosePicture();
  // Coming back without a picture keeps the one already chosen for this side.
  if (!picture) return;
  state.chosen[side] = picture;
  render();
}

async function confirm(release: () => void): Promise<void> {
  // The texts are taken here and the two pictures a few lines below, all before the first await,
  // so edits made during the uploads don't change what this submission sends.
  const { truename: name, cardnum: number, chosen } = state;
  // The first item of a pair is true when the check fails, hence the negations.
  const checks: Check[] = [
    ...realNameChecks(name, number),
    [!chosen.front, "请上传您身份证人像面"],
    [!chosen.back, "请上传您身份证国徽面"],
  ];
  const problem = firstProblem(checks);
  const { front, back } = chosen;
  // The checks already cover a missing side, but the compiler can't see that through the list;
  // testing `front` and `back` again narrows them to `Picture` for the uploads.
  if (problem || !front || !back) {
    release();
    // The duration hangs on the exact message: this one text shows for 1000, the others for 2000.
    // Rewording it in the checks alone would turn its 1000 into 2000.
    if (problem) toast.fail({ title: problem, duration: problem === "请填写正确的身份证号" ? 1000 : 2000 });
    return;
  }
  const loading = uploadToast("加载中...");
  loading("uploading");
  // one side after the other: a failed first upload sends nothing more
  const frontAddress = await uploadPicture(front, loading);
  const backAddress = frontAddress ? await uploadPicture(back, loading) : null;
  toast.hide();
  // Nothing is saved unless both addresses came back. A front address isn't kept, so after a
  // failed back upload the next tap uploads both sides again.
  if (!frontAddress || !backAddress) {
    release();
    return;
  }
  // Here `release` is handed over instead of called, which keeps the button blocked while the save
  // is under way.
  saveProfileChange(
    { truename: name, cardnum: number, card_avatar_url: frontAddress, card_back_url: backAddress },
    { title: "上传成功", duration: 2000, answered: release },
  );
}
