import { measureRuns, type RunPlan } from "./measure.ts";
import { baselineRow, comparedRow, type FigureRow, missingRow } from "./report.ts";
import { isBuilt } from "./screens.ts";
import { closeToHall, type HallSession, openFromHall } from "./shell.ts";

/** The screens whose account list template is rendered, the first one built is used. */
const listScreens = ["payment/choice.html", "bound/edit.html"];
const entries = 500;
const groups = 5;

/** The framework object of a screen, with the members the measure sets aside for a moment. */
interface ScreenWindow extends Window {
  pagedoc: {
    instance: { handlers: Record<string, unknown[]> };
    config: { api: string; loading: unknown };
    Ajax: (option: { success(answer: unknown): void }) => void;
    TriggerOnReady(): void;
  };
  __benchList?: { bindList(): void; markup: string };
}

/**
 * Measure 4: a 500-entry account list rendered through `binddata` with the screen's own template, as
 * its data load renders it, against assigning the same markup as one string to `innerHTML`, in the
 * same window. Each render goes into a fresh, empty list element and includes the layout it causes.
 */
export async function measureListBinding(
  session: HallSession,
  distDir: string,
  plan: RunPlan,
): Promise<FigureRow[]> {
  const measure = "4 bind long list";
  const page = listScreens.find((screen) => isBuilt(distDir, screen));
  if (!page) {
    return [missingRow(measure, `${entries} entries through binddata`, "not available yet")];
  }
  const figure = `${entries} entries, ${page.replace(/\.html$/, "")} template`;
  session.watch.clear();
  const address = `../${page}`;
  await openFromHall(session, address);
  try {
    if ((await session.watch.seenAt(page, 15_000)) === null) {
      return [missingRow(measure, figure, "not available yet (the screen bound no data)")];
    }
    const frame = session.page.frames().find((candidate) => candidate.name() === address);
    if (!frame) return [missingRow(measure, figure, "not available yet (no window)")];
    await frame.evaluate(prepareList, { entries, groups });
    const series = await measureRuns(measure, plan, (index) => frame.evaluate(renderBoth, index % 2 === 0));
    return [
      comparedRow(measure, `${figure}, with layout`, series.binddata ?? [], series.innerHTML ?? []),
      baselineRow(measure, "same markup as one string, innerHTML, with layout", series.innerHTML ?? []),
      comparedRow(measure, `${figure}, elements only`, series.binddataDom ?? [], series.innerHTMLDom ?? []),
      baselineRow(measure, "same markup as one string, innerHTML, elements only", series.innerHTMLDom ?? []),
    ];
  } finally {
    await closeToHall(session);
  }
}

/**
 * In the screen's window: builds the entries from the screen's own data answer (its first account
 * repeated with new numbers and names), renders them once through the template and keeps the
 * markup that came out, without the template library's comment marks.
 */
async function prepareList({ entries, groups }: { entries: number; groups: number }): Promise<void> {
  const view = window as unknown as ScreenWindow;
  const caid = localStorage.getItem("caid") ?? "1069";
  const response = await fetch(
    `${location.origin}/index.php/wap/Customer/query_all_account?type=1&caid=${caid}`,
    {
      headers: { token: localStorage.getItem("token") ?? "" },
      credentials: "include",
    },
  );
  const answer = (await response.json()) as { data: { accountinfo: Record<string, unknown>[] }[] };
  const modelGroup = answer.data[0];
  const modelAccount = modelGroup.accountinfo[0];
  const perGroup = Math.ceil(entries / groups);
  const list = Array.from({ length: groups }, (_, group) => ({
    ...modelGroup,
    groupid: 9000 + group,
    groupname: `分组${group + 1}`,
    accountinfo: Array.from({ length: Math.min(perGroup, entries - group * perGroup) }, (_, index) => {
      const number = group * perGroup + index;
      return {
        ...modelAccount,
        customeraccountid: 800000 + number,
        customer_code: String(3000000 + number),
        name: `${String(modelAccount.name ?? "")}${number}`,
        groupid: 9000 + group,
      };
    }),
  }));
  // The screen's data load with its answer at hand: the fake transport answers at once, and the
  // ready handlers sit it out, so what runs is the pipeline's success path and `binddata`.
  const bindList = () => {
    const pagedoc = view.pagedoc;
    const saved = { handlers: pagedoc.instance.handlers, config: { ...pagedoc.config }, ajax: pagedoc.Ajax };
    pagedoc.instance.handlers = {};
    pagedoc.config.api = "bench";
    pagedoc.config.loading = false;
    pagedoc.Ajax = (option) => option.success({ code: 9999, msg: "", data: list });
    try {
      pagedoc.TriggerOnReady();
    } finally {
      pagedoc.instance.handlers = saved.handlers;
      pagedoc.config.api = saved.config.api;
      pagedoc.config.loading = saved.config.loading;
      pagedoc.Ajax = saved.ajax;
    }
  };
  bindList();
  const markup = (document.getElementById("html_1")?.innerHTML ?? "").replace(/<!--[\s\S]*?-->/g, "");
  view.__benchList = { bindList, markup };
}

/**
 * In the screen's window: one render of each kind, each into a fresh empty list element, timed when
 * the elements are there and again after the layout they cause. `bindFirst` alternates which goes
 * first.
 */
function renderBoth(bindFirst: boolean): Record<string, number> {
  const view = window as unknown as ScreenWindow;
  const prepared = view.__benchList;
  if (!prepared) throw new Error("the list was not prepared");
  const timed = (render: (target: HTMLElement) => void) => {
    const old = document.getElementById("html_1") as HTMLElement;
    const target = old.cloneNode(false) as HTMLElement;
    old.replaceWith(target);
    const start = performance.now();
    render(target);
    const built = performance.now();
    (document.getElementById("html_1") as HTMLElement).getBoundingClientRect();
    return { dom: built - start, laidOut: performance.now() - start };
  };
  const throughTemplate = () => timed(() => prepared.bindList());
  const asString = () =>
    timed((target) => {
      target.innerHTML = prepared.markup;
    });
  const first = bindFirst ? throughTemplate() : asString();
  const second = bindFirst ? asString() : throughTemplate();
  const [binddata, innerHTML] = bindFirst ? [first, second] : [second, first];
  return {
    binddata: binddata.laidOut,
    innerHTML: innerHTML.laidOut,
    binddataDom: binddata.dom,
    innerHTMLDom: innerHTML.dom,
  };
}
