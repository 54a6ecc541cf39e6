/** `validform`: the rules declared in the markup of a form's fields, checked in document order. */
import { isRule, passes, ruleMessages } from "./shared/inputrules.ts";

/** The first failing field and its message, or null when every checked field passes. */
export function firstFailure(
  fields: Iterable<HTMLInputElement | HTMLTextAreaElement>,
): { field: HTMLInputElement | HTMLTextAreaElement; message: string } | null {
  const remembered: { pwd?: string } = {};
  for (const field of fields) {
    const declaration = field.getAttribute("data-valid");
    if (declaration === null) continue;
    for (const keyword of declaration.split(" ")) {
      if (!isRule(keyword)) continue;
      if (keyword !== "required" && field.value === "") continue;
      if (!passes(keyword, field.value, remembered)) return { field, message: ruleMessages[keyword] };
    }
  }
  return null;
}

/**
 * Checks the fields of the page's form in document order; at the first failure shows its
 * message, puts the cursor into the field (not into a hidden one) and returns false.
 */
export function validateForm(form: HTMLFormElement | null, showError: (message: string) => void): boolean {
  if (!form) return true;
  const failure = firstFailure(
    form.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea"),
  );
  if (!failure) return true;
  showError(failure.message);
  if (failure.field.type !== "hidden") failure.field.focus();
  return false;
}
