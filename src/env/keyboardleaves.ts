/**
 * From now on, when a text input of the page loses the focus (the keyboard goes), the page comes
 * back to its top: a prompt drawn over the page may have scrolled it to make room for the keyboard.
 */
export function backToTopWhenKeyboardLeaves(doc: Document = document): void {
  doc.addEventListener("focusout", (event) => {
    if (event.target instanceof HTMLInputElement && event.target.type === "text") window.scrollTo(0, 0);
  });
}
