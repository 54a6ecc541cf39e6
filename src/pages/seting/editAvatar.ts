import "../../header.ts";
import defaultAvatar from "../../assets/pictures/avatar.svg";
import {
  choosePicture,
  saveProfileChange,
  storedProfile,
  uploadPicture,
  uploadToast,
} from "../../domains/profile/edits.ts";
import { whileIdle } from "../../env/busy.ts";
import { pagedoc, showerror, toast } from "../../env/index.ts";
import type { Picture } from "../../shell/index.ts";
import "../../domains/profile/profile.css";

const avatar = document.getElementById("avatar") as HTMLImageElement;
/** The picture chosen on this screen, held until it is uploaded. */
let chosen: Picture | null = null;

pagedoc.OnReady(() => {
  avatar.src = storedProfile().avatar || defaultAvatar;
  document.getElementById("choose")?.addEventListener("click", choose);
  document.getElementById("confirm")?.addEventListener("click", whileIdle(confirm));
});

async function choose(): Promise<void> {
  const picture = await choosePicture();
  if (!picture) return;
  chosen = picture;
  avatar.src = picture.preview;
}

async function confirm(release: () => void): Promise<void> {
  if (!chosen) {
    release();
    showerror("请选择图片");
    return;
  }
  const address = await uploadPicture(chosen, uploadToast("上传中..."));
  toast.hide();
  if (!address) {
    release();
    return;
  }
  saveProfileChange({ avatar: address }, { title: "上传成功", duration: 2000, answered: release });
}
