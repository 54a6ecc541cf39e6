import "../../header.ts";
import { html, nothing } from "lit-html";
import defaultAvatar from "../../assets/pictures/avatar.svg";
import {
  choosePicture,
  saveProfileChange,
  storedProfile,
  uploadPicture,
  uploadToast,
} from "../../domains/profile/edits.ts";
import { whileIdle } from "../../env/busy.ts";
import { pagedoc, screenView, showerror, toast } from "../../env/index.ts";
import type { Picture } from "../../shell/index.ts";
import "../../domains/profile/profile.css";

// State: the picture shown (the stored avatar from ready on), and the picture chosen on this
// screen, held until it is uploaded.
const state: { shown: string; chosen: Picture | null } = { shown: "", chosen: null };
/** One upload at a time, from the tap until the server has answered. */
const confirmOnce = whileIdle(confirm);

// View
const render = screenView(
  () => html`<div class="profile-avatar">
      <button type="button" id="choose" aria-label="选择头像图片" tapmode @click=${choose}>
        <img id="avatar" alt="头像" src=${state.shown === "" ? nothing : state.shown} />
      </button>
      <p>点击可重新上传头像</p>
    </div>
    <div class="btn-row">
      <button type="button" class="btn btn-primary btn-block" id="confirm" tapmode @click=${confirmOnce}>确定</button>
    </div>`,
);

pagedoc.OnReady(() => {
  state.shown = storedProfile().avatar || defaultAvatar;
  render();
});

// Handlers
async function choose(): Promise<void> {
  const picture = await choosePicture();
  if (!picture) return;
  state.chosen = picture;
  state.shown = picture.preview;
  render();
}

async function confirm(release: () => void): Promise<void> {
  if (!state.chosen) {
    release();
    showerror("请选择图片");
    return;
  }
  const address = await uploadPicture(state.chosen, uploadToast("上传中..."));
  toast.hide();
  if (!address) {
    release();
    return;
  }
  saveProfileChange({ avatar: address }, { title: "上传成功", duration: 2000, answered: release });
}
