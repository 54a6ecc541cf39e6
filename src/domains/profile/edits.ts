/**
 * What the profile's edit screens share: the stored profile, the one change request with its
 * success step, the picture choice and the picture upload.
 */

import { directUpload } from "../../env/direct.ts";
import { getStoredRecord, pagedoc, sendEvent, toast } from "../../env/index.ts";
import { type Picture, PictureCancelled, shell } from "../../shell/index.ts";
import { pictureStream, type UploadStage } from "../business/picturestream.ts";
import { uploadfile } from "../business/shared/endpoints.ts";
import { type ProfileChange, updateSelfDetail } from "./shared/endpoints.ts";
import type { UserProfile } from "./shared/records.ts";

/** The profile the hall stored last; empty members when there is none. */
export function storedProfile(): Partial<UserProfile> {
  return getStoredRecord("userInfo") ?? {};
}

/**
 * Posts one change of the profile. On success the hall is told to reload the profile and the
 * success toast shows; a refusal shows the server's message only. `answered` runs on either answer,
 * `refused` on a refusal.
 */
export function saveProfileChange(
  change: ProfileChange,
  done: { title: string; duration: number; saved?: () => void; refused?: () => void; answered?: () => void },
): void {
  pagedoc.Post(
    updateSelfDetail,
    change,
    true,
    () => {
      done.answered?.();
      sendEvent("changeUserInfo");
      toast.success({ title: done.title, duration: done.duration });
      done.saved?.();
    },
    () => {
      done.answered?.();
      done.refused?.();
    },
  );
}

/**
 * The picture choice: "拍照" (only with the camera permission granted; otherwise nothing
 * happens) or "相册选择". Answers the picture, or null when none was chosen.
 */
export async function choosePicture(): Promise<Picture | null> {
  const button = await shell.actionSheet({
    title: "上传图片",
    cancelTitle: "取消",
    buttons: ["拍照", "相册选择"],
  });
  if (button === 1 && shell.permission("camera") !== "granted") return null;
  if (button !== 1 && button !== 2) return null;
  try {
    return await shell.getPicture(button === 1 ? "camera" : "album");
  } catch (error) {
    if (error instanceof PictureCancelled) return null;
    shell.toast(error instanceof Error ? error.message : "无法读取该图片", 2000);
    return null;
  }
}

/**
 * The loading toast of an upload: "压缩中..." while a large picture is compressed, then the
 * screen's own text while it is sent. It stays until the screen hides it at the answer.
 */
export function uploadToast(sending: string): (stage: UploadStage) => void {
  return (stage) =>
    toast.loading({ title: stage === "compressing" ? "压缩中..." : sending, duration: 30_000 });
}

/**
 * Uploads a picture directly (not through the pipeline), by the size rule of every upload (refused
 * when too large, compressed when large). Answers the stored picture's address, or null after
 * telling the user why not: the refusal, the server's message or "网络问题", as the shell's centred
 * toast. `stage` hears when compressing and sending begin. A logged-out answer ends the login like
 * any other request's.
 */
export async function uploadPicture(
  picture: Picture,
  stage: (stage: UploadStage) => void = () => {},
): Promise<string | null> {
  const prepared = await pictureStream(picture.file, stage);
  if (!("stream" in prepared)) {
    shell.toast("refused" in prepared ? prepared.refused : "无法读取该图片", 2000);
    return null;
  }
  stage("uploading");
  const answer = await directUpload(uploadfile, { pic_stream: prepared.stream });
  if ("address" in answer) return answer.address;
  if ("refused" in answer && answer.loggedOut) return null;
  shell.toast("refused" in answer && answer.refused ? answer.refused : "网络问题", 2000);
  return null;
}
