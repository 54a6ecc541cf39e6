/*
 * Builds one outlet from the page parameters, opens a map centred on it and then opens its bubble.
 * The bubble is found by the outlet's id, so an empty id parameter is replaced by "outlet".
 */
import "../../header.ts";
import { openOutletMap } from "../../domains/outlets/outletmap.ts";
import type { MapOutlet } from "../../domains/outlets/records.ts";
import { getparaText, pagedoc } from "../../env/index.ts";

pagedoc.OnReady(() => {
  const outlet: MapOutlet = {
    id: getparaText("id") || "outlet",
    name: getparaText("name"),
    long: getparaText("long"),
    lat: getparaText("lat"),
    address: getparaText("address"),
    tel: getparaText("tel"),
    business_time: getparaText("business_time"),
  };
  void openOutletMap([outlet], {
    center: { longitude: outlet.long, latitude: outlet.lat },
    zoom: 25,
    bubbleSize: { width: 160, height: 130 },
  }).then((map) => map.openBubble(outlet.id));
});
