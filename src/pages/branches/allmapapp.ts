import "../../header.ts";
import { defaultCentre, openOutletMap } from "../../domains/outlets/outletmap.ts";
import { mapOutletsOf } from "../../domains/outlets/rules.ts";
import { pagedoc, screenParams } from "../../env/index.ts";

pagedoc.OnReady(() => {
  void openOutletMap(mapOutletsOf(screenParams("branches/allmapapp").info), {
    center: defaultCentre(),
    zoom: 12,
  });
});
