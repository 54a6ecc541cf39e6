import "../../header.ts";
import camera from "../../assets/pictures/camera.svg";
import { choosePicture, saveProfileChange, uploadPicture, uploadToast } from "../../domains/profile/edits.ts";
import { realNameChecks } from "../../domains/profile/shared/rules.ts";
import { whileIdle } from "../../env/busy.ts";
import { type Check, firstProblem } from "../../env/checks.ts";
import { pagedoc, toast } from "../../env/index.ts";
import type { Picture } from "../../shell/index.ts";
import "../../domains/profile/profile.css";

type Side = "front" | "back";

const truename = document.getElementById("truename") as HTMLInputElement;
const cardnum = document.getElementById("cardnum") as HTMLInputElement;
/** The pictures chosen for each side, held until they are uploaded. */
const chosen: Record<Side, Picture | null> = { front: null, back: null };

pagedoc.OnReady(() => {
  for (const card of document.querySelectorAll<HTMLElement>("[data-side]")) {
    (card.querySelector("img") as HTMLImageElement).src = camera;
    card.addEventListener("click", () => void choose(card, card.dataset.side as Side));
  }
  document.getElementById("confirm")?.addEventListener("click", whileIdle(confirm));
});

async function choose(card: HTMLElement, side: Side): Promise<void> {
  const picture = await choosePicture();
  if (!picture) return;
  chosen[side] = picture;
  (card.querySelector("img") as HTMLImageElement).src = picture.preview;
  card.classList.add("is-filled");
}

async function confirm(release: () => void): Promise<void> {
  const name = truename.value;
  const number = cardnum.value;
  const checks: Check[] = [
    ...realNameChecks(name, number),
    [!chosen.front, "请上传您身份证人像面"],
    [!chosen.back, "请上传您身份证国徽面"],
  ];
  const problem = firstProblem(checks);
  const { front, back } = chosen;
  if (problem || !front || !back) {
    release();
    if (problem) toast.fail({ title: problem, duration: problem === "请填写正确的身份证号" ? 1000 : 2000 });
    return;
  }
  const loading = uploadToast("加载中...");
  loading("uploading");
  // one side after the other: a failed first upload sends nothing more
  const frontAddress = await uploadPicture(front, loading);
  const backAddress = frontAddress ? await uploadPicture(back, loading) : null;
  toast.hide();
  if (!frontAddress || !backAddress) {
    release();
    return;
  }
  saveProfileChange(
    { truename: name, cardnum: number, card_avatar_url: frontAddress, card_back_url: backAddress },
    { title: "上传成功", duration: 2000, answered: release },
  );
}
