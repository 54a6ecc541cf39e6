/**
 * A picture from the camera or the album, as the phone delivers it: its own bytes and format,
 * never drawn again here (a photo re-encoded as PNG at full size grows several times over).
 */
export interface Picture {
  file: Blob;
  /** The file's name on the phone. */
  name: string;
  /** An address that shows the picture in this window (an object address of the file). */
  preview: string;
}

export type PictureSource = "camera" | "album";

export class PictureCancelled extends Error {
  constructor() {
    super("未选择图片");
    this.name = "PictureCancelled";
  }
}

/** Lets the user take or choose a picture; rejects with `PictureCancelled` when none is chosen. */
export function getPicture(source: PictureSource, doc: Document = document): Promise<Picture> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "environment");
    input.hidden = true;
    const done = () => input.remove();
    input.addEventListener("cancel", () => {
      done();
      reject(new PictureCancelled());
    });
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        reject(new PictureCancelled());
        return;
      }
      resolve({ file, name: file.name, preview: URL.createObjectURL(file) });
    });
    doc.body.append(input);
    input.click();
  });
}
