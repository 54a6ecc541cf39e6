/*
 * Mounts the search bar and handles taps on the outlet kinds with one listener: the nearest
 * element carrying data-listnum supplies the number passed to list.html.
 */
import "../../header.ts";
import { mountSearchBar } from "../../domains/outlets/searchbar.ts";
import { jumpurl, pagedoc } from "../../env/index.ts";
import "./listdetail.css";

pagedoc.OnReady(() => {
  const kinds = document.getElementById("outlet_kinds");
  mountSearchBar(document.getElementById("search_bar") as HTMLElement, () => kinds);
  kinds?.addEventListener("click", (event) => {
    const row = (event.target as Element).closest<HTMLElement>("[data-listnum]");
    if (row) jumpurl("../branches/list.html", { listnum: Number(row.dataset.listnum) });
  });
});
