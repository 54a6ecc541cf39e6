import JsBarcode from "jsbarcode";

/** How a barcode is drawn; JsBarcode's own option names. */
export interface BarcodeOptions {
  /** Width of the narrowest bar, in pixels. */
  width?: number;
  /** Height of the bars, in pixels. */
  height?: number;
  background?: string;
  /** Colour of the bars and of the printed text. */
  lineColor?: string;
  fontSize?: number;
  textMargin?: number;
  /** Print the value under the bars. */
  displayValue?: boolean;
  margin?: number;
}

/**
 * Draws a Code 128 barcode (code set chosen automatically) of the value into an SVG, canvas or
 * image element. Answers false, leaving the element empty, when the value cannot be encoded
 * (empty, or characters outside the code).
 */
export function drawBarcode(
  target: SVGSVGElement | HTMLCanvasElement | HTMLImageElement,
  value: string,
  options: BarcodeOptions = {},
): boolean {
  let valid = false;
  if (target instanceof SVGSVGElement) target.replaceChildren();
  JsBarcode(target, value, {
    ...options,
    format: "CODE128",
    valid: (result: boolean) => {
      valid = result;
    },
  });
  return valid;
}
