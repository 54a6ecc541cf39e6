/** QR-code renderer: draws a text as a QR code on a canvas, sharp on high-density screens. */
import { toCanvas } from "qrcode";

export interface QrCodeOptions {
  /** Side in CSS pixels; 150 when absent. */
  size?: number;
  dark?: string;
  light?: string;
}

/** Draws the QR code of `text` on the canvas, `size` CSS pixels square, without a margin. */
export async function renderQrCode(
  canvas: HTMLCanvasElement,
  text: string,
  { size = 150, dark = "#000000", light = "#ffffff" }: QrCodeOptions = {},
): Promise<void> {
  const density = Math.max(1, Math.ceil(canvas.ownerDocument.defaultView?.devicePixelRatio ?? 1));
  await toCanvas(canvas, text, { width: size * density, margin: 0, color: { dark, light } });
  canvas.style.width = `${size}px`;
  canvas.style.height = `${size}px`;
}
