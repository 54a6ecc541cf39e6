import { measureRuns, type RunPlan } from "./measure.ts";
import { baselineRow, comparedRow, type FigureRow, missingRow } from "./report.ts";
import { closeToHall, type HallSession, openFromHall, windowFrame } from "./shell.ts";

/** The page with the two compressors and a 12-megapixel photo. */
const compressPage = "../dev/bench-compress.html";
/** The longest the page's thread may be held while a photo is compressed. */
const responsiveMs = 50;

interface Timed {
  ms: number;
  bytes: number;
  longestTaskMs: number;
}
interface CompressWindow extends Window {
  benchCompress: { makePhoto(): Promise<number>; ours(): Promise<Timed>; reference(): Promise<Timed> };
}

/**
 * Measure 7: the file chooser's compression of a 12-megapixel JPEG at quality 0.2 (in its worker)
 * against browser-image-compression at the same quality and size (on the page, the only way the
 * page's policy lets it run): time, output bytes and the longest hold of the page's thread.
 */
export async function measureCompression(session: HallSession, plan: RunPlan): Promise<FigureRow[]> {
  const measure = "7 compress 12 MP";
  await openFromHall(session, compressPage);
  const frame = await windowFrame(session.page, compressPage, 15_000);
  if (!frame) return [missingRow(measure, "time", "not available yet (the page did not start)")];
  try {
    const photoBytes = await frame.evaluate(() =>
      (window as unknown as CompressWindow).benchCompress.makePhoto(),
    );
    const series = await measureRuns(measure, plan, async (index) => {
      const run = (which: "ours" | "reference") =>
        frame.evaluate((name) => (window as unknown as CompressWindow).benchCompress[name](), which);
      // alternate which goes first, so neither always meets a warmer machine
      const [first, second] =
        index % 2 === 0 ? (["ours", "reference"] as const) : (["reference", "ours"] as const);
      const results = { [first]: await run(first), [second]: await run(second) } as Record<
        "ours" | "reference",
        Timed
      >;
      return {
        ours: results.ours.ms,
        reference: results.reference.ms,
        oursBytes: results.ours.bytes,
        referenceBytes: results.reference.bytes,
        oursTask: results.ours.longestTaskMs,
        referenceTask: results.reference.longestTaskMs,
      };
    });
    const longest = Math.max(...(series.oursTask ?? [Number.NaN]));
    const held: FigureRow = comparedRow(
      measure,
      "ours: longest task",
      series.oursTask ?? [],
      series.referenceTask ?? [],
    );
    held.note =
      longest > responsiveMs
        ? `OVER ${responsiveMs} ms: the page stalls`
        : `every run under ${responsiveMs} ms`;
    return [
      {
        ...comparedRow(measure, "ours (worker): time", series.ours ?? [], series.reference ?? []),
        note: `photo ${photoBytes} bytes`,
      },
      baselineRow(measure, "browser-image-compression: time", series.reference ?? []),
      comparedRow(measure, "ours: output", series.oursBytes ?? [], series.referenceBytes ?? [], "bytes"),
      baselineRow(measure, "browser-image-compression: output", series.referenceBytes ?? [], "bytes"),
      held,
      baselineRow(measure, "browser-image-compression: longest task", series.referenceTask ?? []),
    ];
  } finally {
    await closeToHall(session);
  }
}
