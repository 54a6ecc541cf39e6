import "../../styles/controls.css";
import "../../styles/app.css";
import { previewImages } from "../../controls/imageviewer.ts";
import { getStoredRecord } from "../../env/storage.ts";
import "./send.css";

// A bare page: the invoice picture at full width; a tap enlarges it.
const address = getStoredRecord("elecdownData")?.imgurl ?? "";
const image = document.getElementById("picture_image") as HTMLImageElement;
if (address) image.src = address;
document.getElementById("picture")?.addEventListener("click", () => {
  if (address) previewImages([address]);
});
