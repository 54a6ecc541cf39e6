/** Copies a text to the clipboard; answers whether it was copied. */
export async function copyText(text: string, doc: Document = document): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // No clipboard access (older web views, no permission): a selected text field and the copy command.
    const field = doc.createElement("textarea");
    field.value = text;
    field.setAttribute("readonly", "");
    field.style.position = "fixed";
    field.style.opacity = "0";
    doc.body.append(field);
    field.select();
    const copied = doc.execCommand("copy");
    field.remove();
    return copied;
  }
}
