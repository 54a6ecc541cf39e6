/**
 * The picture blocks of an application form: pictures taken through the shell's picture source,
 * or chosen through a file chooser of the server's markup (compressed when large, then read for
 * identity-card data), each uploaded at once; the form submits their addresses.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { richText } from "../../controls/richtext.ts";
import { directUpload } from "../../env/direct.ts";
import { dialog, pagedoc, replyRecord } from "../../env/index.ts";
import { shell } from "../../shell/index.ts";
import { uploadPicture } from "../profile/edits.ts";
import { OcrIdCard, uploadfile } from "./shared/endpoints.ts";
import type { PictureUpload } from "./shared/records.ts";
import "./pictures.css";
import { pictureStream } from "./picturestream.ts";
import { chosenFileType, MAX_PICTURES, tooManyPictures } from "./shared/picturerules.ts";

/** One picture block: a field's pictures, or the single picture of a composite sub-field. */
export interface PictureBlock {
  key: string;
  /** The name its pictures are submitted under. */
  name: string;
  title: string;
  /** Must hold a picture at submission. */
  required: boolean;
  /** Shows the required mark (a required top-level picture field). */
  marked: boolean;
  single: boolean;
  /** Markup after the upload button; null for none. */
  remark: string | null;
  /** The remark brings its own file chooser, which stands in place of the upload button. */
  chooser: boolean;
  pictures: string[];
  /** Uploads through the upload button still waiting for their answer: the "上传中" marker. */
  uploading: number;
  /** Of those, the ones whose picture is still being compressed: the marker reads "压缩中". */
  compressing: number;
}

/**
 * Server rich text for a view drawn again and again: each text is sanitised once, however often
 * the view is drawn and however many fields bring the same text.
 */
const sanitisedViews = new Map<string, ReturnType<typeof richText>>();
export function richTextOnce(markup: string): ReturnType<typeof richText> {
  let view = sanitisedViews.get(markup);
  if (view === undefined) {
    view = richText(markup);
    sanitisedViews.set(markup, view);
  }
  return view;
}

/** The remark markup of a picture field; null when absent, empty or the text "null". */
export function remarkOf(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" && value.trim() !== "null" ? value : null;
}

export function newPictureBlock(
  init: Omit<PictureBlock, "pictures" | "uploading" | "compressing" | "chooser">,
): PictureBlock {
  return {
    ...init,
    chooser: init.remark?.includes("xmTanUploadImgOcr") ?? false,
    pictures: [],
    uploading: 0,
    compressing: 0,
  };
}

/** "请确保文件为图像类型" and the other alerts of the chooser: the buttons "取消" and "确定". */
function chooserAlert(msg: string, title?: string): void {
  void dialog.alert({ title, msg, buttons: ["取消", "确定"] });
}

/** The "上传中" marker over a chooser's area while its files are read and sent ("压缩中" while one is compressed). */
function chooserMarker(input: HTMLInputElement): { compressing(now: boolean): void; remove(): void } {
  const area = input.closest("label") ?? input.parentElement ?? input;
  const marker = document.createElement("span");
  marker.className = "picture-marker";
  marker.setAttribute("role", "status");
  marker.textContent = "上传中";
  area.append(marker);
  return {
    compressing: (now) => {
      marker.textContent = now ? "压缩中" : "上传中";
    },
    remove: () => marker.remove(),
  };
}

/** The choosers of server markup in a block. */
function choosersIn(element: Element | null): HTMLElement[] {
  return [...(element?.querySelectorAll<HTMLElement>("[data-call=xmTanUploadImgOcr]") ?? [])].map(
    (input) => input.closest("label") ?? input,
  );
}

/** The block holds, or is sending, as many pictures as a field takes. */
function isFull(block: PictureBlock): boolean {
  return block.pictures.length + block.uploading >= MAX_PICTURES;
}

/** The uploads of one form screen; `changed` redraws the blocks, `root` is the form. */
export class PictureUploads {
  constructor(
    private readonly root: HTMLElement,
    private readonly changed: () => void,
  ) {}

  private element(block: PictureBlock): Element | null {
    return this.root.querySelector(`[data-block="${CSS.escape(block.key)}"]`);
  }

  /** The upload button: a photo or an album picture through the shell, uploaded as it comes. */
  async pickFromShell(block: PictureBlock): Promise<void> {
    if (isFull(block)) {
      shell.toast(tooManyPictures(block.title), 2000);
      return;
    }
    const button = await shell.actionSheet({
      title: "上传图片",
      cancelTitle: "取消",
      buttons: ["拍照", "从手机相册选择"],
    });
    if (button !== 1 && button !== 2) return;
    if (button === 1 && shell.permission("camera") !== "granted") {
      // once it is granted the user taps again
      await shell.requestPermission("camera");
      return;
    }
    let picture: Awaited<ReturnType<typeof shell.getPicture>>;
    try {
      picture = await shell.getPicture(button === 1 ? "camera" : "album");
    } catch {
      // nothing chosen, or nothing the browser could read
      shell.toast("图像获取失败", 2000);
      return;
    }
    // another picture may have filled the block while this one was being taken
    if (isFull(block)) {
      URL.revokeObjectURL(picture.preview);
      shell.toast(tooManyPictures(block.title), 2000);
      return;
    }
    block.uploading += 1;
    this.changed();
    let compressing = false;
    const address = await uploadPicture(picture, (stage) => {
      if ((stage === "compressing") === compressing) return;
      compressing = stage === "compressing";
      block.compressing += compressing ? 1 : -1;
      this.changed();
    });
    URL.revokeObjectURL(picture.preview);
    if (compressing) block.compressing -= 1;
    block.uploading -= 1;
    if (address) block.pictures.push(address);
    this.changed();
  }

  /**
   * A chooser of server markup: its files one after another in the order chosen (their uploads
   * overlap), each checked for its type and size, compressed when large, uploaded, then read for
   * identity-card data. A file that fails its check stops the rest of the choice.
   */
  async chooseFiles(block: PictureBlock, input: HTMLInputElement, single: boolean): Promise<void> {
    const files = [...(input.files ?? [])];
    if (files.length === 0) return;
    const marker = chooserMarker(input);
    const area = input.closest("label") ?? input;
    let pending = 0;
    let reading = true;
    const settle = () => {
      if (reading || pending > 0) return;
      marker.remove();
      // the same file may be chosen again
      input.value = "";
    };
    for (const file of files) {
      if (block.pictures.length + pending >= MAX_PICTURES) {
        chooserAlert(tooManyPictures(block.title));
        break;
      }
      const prepared = await pictureStream(file, () => marker.compressing(true));
      marker.compressing(false);
      if ("refused" in prepared) {
        chooserAlert(prepared.refused);
        break;
      }
      if ("unreadable" in prepared) {
        chooserAlert("无法读取该图片", "上传图片失败");
        break;
      }
      const fields: PictureUpload = {
        pic_stream: prepared.stream,
        path: "business",
        type: chosenFileType(file.name),
        tablename: "form",
        filename: file.name,
      };
      pending += 1;
      void directUpload(uploadfile, { ...fields }).then((answer) => {
        pending -= 1;
        if ("address" in answer) {
          this.recognise(fields);
          block.pictures.push(answer.address);
          if (single) area.hidden = true;
          else if (block.pictures.length >= MAX_PICTURES) {
            area.hidden = true;
            area.dataset.full = "";
          }
        } else {
          area.hidden = false;
          chooserAlert("refused" in answer && answer.refused ? answer.refused : "网络问题", "上传图片失败");
        }
        this.changed();
        settle();
      });
    }
    reading = false;
    settle();
  }

  /** Reads a chooser's picture for identity-card data; writes the holder's name and number where the form asks. */
  private recognise(fields: PictureUpload): void {
    pagedoc.Post(
      OcrIdCard,
      { ...fields },
      false,
      (reply) => {
        const reading = replyRecord(reply);
        if (!reading) return;
        this.fill("CustomerName", reading.name);
        this.fill("CardNo", reading.idNum);
      },
      () => {},
    );
  }

  private fill(name: string, value: unknown): void {
    if (typeof value !== "string" || value === "") return;
    for (const input of this.root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      `input[name="${name}"], textarea[name="${name}"]`,
    )) {
      input.value = value;
      input.dispatchEvent(new Event("input", { bubbles: true }));
    }
  }

  /** A thumbnail's delete icon: the picture leaves the form; the stored one stays on the server. */
  remove(block: PictureBlock, index: number): void {
    block.pictures.splice(index, 1);
    for (const chooser of choosersIn(this.element(block))) {
      // a single chooser comes back when its picture goes, a full one when there is room again
      if (block.pictures.length > 0 && chooser.dataset.full === undefined) continue;
      chooser.hidden = false;
      delete chooser.dataset.full;
    }
    this.changed();
  }
}

/** A picture block: title, thumbnails with their hidden inputs, the upload button, the remark. */
export function pictureBlockView(block: PictureBlock, uploads: PictureUploads): TemplateResult {
  const filled = block.pictures.length > 0;
  const buttonHidden = block.chooser || (block.single && filled) || isFull(block);
  return html`<div class="picture-block" data-block=${block.key} data-name=${block.name}
      ?data-filled=${filled} ?data-optional=${!block.required}>
    <p class="picture-title">${block.marked ? html`<span class="mark">*</span>` : nothing}${block.title}</p>
    <div class="picture-list">
      ${block.pictures.map(
        (address, index) => html`<div class="picture-thumb">
          <button type="button" class="picture-delete" aria-label=${`删除${block.title}`} tapmode
            @click=${() => uploads.remove(block, index)}>×</button>
          <img src=${address} alt=${block.title} />
          <input type="hidden" name=${block.name} .value=${address} />
        </div>`,
      )}
      <button type="button" class="picture-add" aria-label=${`上传${block.title}`} tapmode ?hidden=${buttonHidden}
        @click=${() => uploads.pickFromShell(block)}>
        <span aria-hidden="true">+</span>
        ${
          block.uploading > 0
            ? html`<span class="picture-marker" role="status">${block.compressing > 0 ? "压缩中" : "上传中"}</span>`
            : nothing
        }
      </button>
    </div>
    ${block.remark === null ? nothing : html`<div class="picture-remark">${richTextOnce(block.remark)}</div>`}
  </div>`;
}
