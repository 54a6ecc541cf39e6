/**
 * What the application already knows, written into the drawn form's inputs of that name and made
 * read-only there (the form engine keeps what is typed in the inputs themselves).
 */
type TextInput = HTMLInputElement | HTMLTextAreaElement;

function named(form: HTMLFormElement, name: string): TextInput[] {
  return [...form.querySelectorAll<TextInput>(`[name="${CSS.escape(name)}"]`)];
}

/** Fixes every input of that name to the value ("" for none). */
export function fixInputs(form: HTMLFormElement, name: string, value: unknown): void {
  for (const input of named(form, name)) {
    input.value = value === undefined || value === null ? "" : String(value);
    input.readOnly = true;
  }
}

/** How many inputs of that name the form has. */
export function inputsNamed(form: HTMLFormElement, name: string): number {
  return named(form, name).length;
}
