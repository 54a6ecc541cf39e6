/*
 * Once the page is ready, opens a map of the outlets taken from the "info" page parameter.
 */
import "../../header.ts";
import { defaultCentre, openOutletMap } from "../../domains/outlets/outletmap.ts";
import { mapOutletsOf } from "../../domains/outlets/rules.ts";
import { getparaText, pagedoc } from "../../env/index.ts";

pagedoc.OnReady(() => {
  void openOutletMap(mapOutletsOf(getparaText("info")), { center: defaultCentre(), zoom: 12 });
});
