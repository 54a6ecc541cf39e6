import { render, type TemplateResult } from "lit-html";

type TemplateFunction = (data: never) => TemplateResult;

const templates = new Map<string, TemplateFunction>();
const rendered = new WeakSet<Element>();

/** Registers the template "tpl_" + key; it renders into the element "html_" + key. */
export function template<T>(key: number | string, fn: (data: T) => TemplateResult): void {
  templates.set(String(key), fn as TemplateFunction);
}

/**
 * Renders template "tpl_" + key into "html_" + key: a list is handed over as the whole record
 * (`key` and the list under `data`), anything else as itself.
 */
export function binddata(record: { key: number | string; data: unknown }, doc: Document = document): void {
  const fn = templates.get(String(record.key));
  const target = doc.getElementById(`html_${record.key}`);
  if (!fn || !target) return;
  const value = Array.isArray(record.data) ? record : (record.data ?? {});
  // The first render replaces what the markup held there (a placeholder while data loads), and the
  // target is no longer busy.
  if (!rendered.has(target)) {
    target.replaceChildren();
    target.removeAttribute("aria-busy");
    rendered.add(target);
  }
  // Data came after all: the message of a failed first load goes.
  for (const failure of target.querySelectorAll(":scope > .load-failure")) failure.remove();
  render((fn as (data: unknown) => TemplateResult)(value), target);
}

/** Whether a template has been rendered into the element (its content is then the template's). */
export function isBound(target: Element): boolean {
  return rendered.has(target);
}

/**
 * A screen's one view whose data is the screen's own state: registers it as template 1, draws it
 * into "html_1" at once, and answers the `render` that draws it again after the state changed.
 */
export function screenView(view: () => TemplateResult, doc: Document = document): () => void {
  template(1, view);
  const render = () => binddata({ key: 1, data: {} }, doc);
  render();
  return render;
}
