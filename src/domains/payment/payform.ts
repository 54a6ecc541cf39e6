/**
 * Posts a ready-filled payment form that a payment service sent as markup. The markup is only
 * read, never run: the first form's address, method and named fields are copied into a form of
 * our own, which is submitted into this window.
 */

/** The first form of the markup as a plain form of our own; null when it holds none with a web address. */
export function payFormOf(markup: string, doc: Document = document): HTMLFormElement | null {
  const parsed = new DOMParser().parseFromString(markup, "text/html");
  const source = parsed.querySelector("form");
  if (!source) return null;
  const action = new URL(source.getAttribute("action") ?? "", doc.baseURI);
  if (action.protocol !== "https:" && action.protocol !== "http:") return null;
  const form = doc.createElement("form");
  form.action = action.href;
  form.method = source.getAttribute("method")?.toLowerCase() === "get" ? "get" : "post";
  const charset = source.getAttribute("accept-charset");
  if (charset) form.acceptCharset = charset;
  form.target = "_self";
  for (const field of source.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(
    "input[name], textarea[name], select[name]",
  )) {
    if (
      field instanceof HTMLInputElement &&
      ["submit", "button", "reset", "image", "file"].includes(field.type)
    )
      continue;
    if (
      field instanceof HTMLInputElement &&
      (field.type === "checkbox" || field.type === "radio") &&
      !field.checked
    )
      continue;
    const copy = doc.createElement("input");
    copy.type = "hidden";
    copy.name = field.name;
    copy.value = field.value;
    form.append(copy);
  }
  return form;
}

/**
 * Puts the payment form into the page and submits it; the payment service's page replaces this
 * one. `charset` overrides the character set the service expects the fields in. False when the
 * markup holds no form to post.
 */
export function submitPayForm(markup: string, options: { charset?: string; doc?: Document } = {}): boolean {
  const doc = options.doc ?? document;
  const form = payFormOf(markup, doc);
  if (!form) return false;
  if (options.charset) form.acceptCharset = options.charset;
  const holder = doc.createElement("div");
  holder.hidden = true;
  holder.append(form);
  doc.body.append(holder);
  form.submit();
  holder.remove();
  return true;
}
