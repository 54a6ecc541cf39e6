/*
 * Takes a collective account number and a phone number and opens the search list with both once
 * neither field is marked or empty.
 */
import "../../header.ts";
import { isCollectiveNumber, isMobile } from "../../domains/invoices/rules.ts";
import { isMarked, markField } from "../../domains/invoices/widgets.ts";
import { jumpurl, onOwnSubmit } from "../../env/index.ts";

const numberField = document.getElementById("number") as HTMLInputElement;
const phoneField = document.getElementById("phone") as HTMLInputElement;

numberField.addEventListener("blur", () => markField(numberField, !isCollectiveNumber(numberField.value)));
phoneField.addEventListener("blur", () => markField(phoneField, !isMobile(phoneField.value)));

onOwnSubmit(search);

function search(): void {
  // Submit relies on the marks left by the blur checks; a field that is empty but unmarked is
  // caught below.
  if (isMarked(numberField) || isMarked(phoneField)) return;
  if (numberField.value === "") markField(numberField, true);
  else if (phoneField.value === "") markField(phoneField, true);
  else jumpurl("../electronic/searchList.html", { code: numberField.value, tel: phoneField.value });
}
