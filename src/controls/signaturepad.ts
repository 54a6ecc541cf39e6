import SignaturePad from "signature_pad";

/** A signature pad that fills its canvas: a line of width 2, no base line, a PNG picture out. */
export interface Signature {
  /** Nothing has been drawn since the pad was made or cleared. */
  isEmpty(): boolean;
  /** The bitmap holds a drawn pixel (a stroke that landed on a bitmap too small shows none). */
  hasInk(): boolean;
  clear(): void;
  /** The drawing as a PNG data address. */
  picture(): string;
  /** Stops following the canvas's size. */
  dispose(): void;
}

/**
 * A pad on this canvas. Its bitmap follows the canvas's box on screen at the screen's pixel
 * density whenever the box is laid out or changes size (first layout, rotation, a window that
 * slides in), and the strokes drawn so far are drawn again at the new size.
 */
export function signaturePad(canvas: HTMLCanvasElement): Signature {
  const pad = new SignaturePad(canvas, { minWidth: 2, maxWidth: 2, penColor: "#1b1b1b" });
  const fitBitmap = (cssWidth: number, cssHeight: number) => {
    // a box that is not laid out (hidden, not yet in the page) keeps the bitmap it has
    if (cssWidth <= 0 || cssHeight <= 0) return;
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    const width = Math.round(cssWidth * ratio);
    const height = Math.round(cssHeight * ratio);
    if (canvas.width === width && canvas.height === height) return;
    const strokes = pad.toData();
    // setting the size clears the bitmap and the context's scale
    canvas.width = width;
    canvas.height = height;
    canvas.getContext("2d")?.scale(width / cssWidth, height / cssHeight);
    pad.clear();
    if (strokes.length > 0) pad.fromData(strokes);
  };
  // told once the canvas is first laid out, then at every change of its size
  const observer = new ResizeObserver((entries) => {
    for (const entry of entries) fitBitmap(entry.contentRect.width, entry.contentRect.height);
  });
  observer.observe(canvas);
  return {
    isEmpty: () => pad.isEmpty(),
    hasInk: () => !pad.isEmpty() && bitmapHasInk(canvas),
    clear: () => pad.clear(),
    picture: () => pad.toDataURL("image/png"),
    dispose: () => observer.disconnect(),
  };
}

function bitmapHasInk(canvas: HTMLCanvasElement): boolean {
  const context = canvas.getContext("2d");
  if (!context || canvas.width === 0 || canvas.height === 0) return false;
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
  for (let alpha = 3; alpha < pixels.length; alpha += 4) if (pixels[alpha] !== 0) return true;
  return false;
}
