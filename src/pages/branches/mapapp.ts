import "../../header.ts";
import { openOutletMap } from "../../domains/outlets/outletmap.ts";
import type { MapOutlet } from "../../domains/outlets/shared/records.ts";
import { pagedoc, screenParams } from "../../env/index.ts";

pagedoc.OnReady(() => {
  const given = screenParams("branches/mapapp");
  const outlet: MapOutlet = {
    id: given.id || "outlet",
    name: given.name,
    long: given.long,
    lat: given.lat,
    address: given.address,
    tel: given.tel,
    business_time: given.business_time,
  };
  void openOutletMap([outlet], {
    center: { longitude: outlet.long, latitude: outlet.lat },
    zoom: 25,
    bubbleSize: { width: 160, height: 130 },
  }).then((map) => map.openBubble(outlet.id));
});
