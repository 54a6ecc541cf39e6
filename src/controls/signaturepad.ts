import SignaturePad from "signature_pad";

/** A signature pad that fills its canvas: a line of width 2, no base line, a PNG picture out. */
export interface Signature {
  /** Nothing has been drawn since the pad was made or cleared. */
  isEmpty(): boolean;
  clear(): void;
  /** The drawing as a PNG data address. */
  picture(): string;
  /** Fits the canvas to its box again (after a rotation or a change of size); clears the drawing. */
  resize(): void;
}

export function signaturePad(canvas: HTMLCanvasElement): Signature {
  const pad = new SignaturePad(canvas, { minWidth: 2, maxWidth: 2, penColor: "#1b1b1b" });
  const resize = () => {
    // drawn at the screen's pixel density, so the line stays sharp
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    canvas.width = Math.max(canvas.offsetWidth, 1) * ratio;
    canvas.height = Math.max(canvas.offsetHeight, 1) * ratio;
    canvas.getContext("2d")?.scale(ratio, ratio);
    pad.clear();
  };
  resize();
  return {
    isEmpty: () => pad.isEmpty(),
    clear: () => pad.clear(),
    picture: () => pad.toDataURL("image/png"),
    resize,
  };
}
