/** A picture from the camera or the album, as PNG. */
export interface Picture {
  /** The PNG data, base64 without the data-address prefix. */
  base64: string;
  dataUrl: string;
  width: number;
  height: number;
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
      toPng(file, doc).then(resolve, reject);
    });
    doc.body.append(input);
    input.click();
  });
}

async function toPng(file: Blob, doc: Document): Promise<Picture> {
  const bitmap = await createImageBitmap(file).catch(() => {
    throw new Error("无法读取该图片");
  });
  const canvas = doc.createElement("canvas");
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
  bitmap.close();
  const dataUrl = canvas.toDataURL("image/png");
  return {
    dataUrl,
    base64: dataUrl.slice(dataUrl.indexOf(",") + 1),
    width: canvas.width,
    height: canvas.height,
  };
}
