import "../../header.ts";
import { html, nothing } from "lit-html";
import { createRef, ref } from "lit-html/directives/ref.js";
import { loadAppMap } from "../../controls/appmap.ts";
import { emptyState } from "../../domains/notices/emptystate.ts";
import { fieldText, routeLink, telLink, webMapLink } from "../../domains/outlets/rules.ts";
import type { StoredOutlet } from "../../domains/outlets/shared/records.ts";
import { getStoredRecord, pagedoc, screenView } from "../../env/index.ts";
import { settings } from "../../settings.ts";
import { shell } from "../../shell/index.ts";
import { NO_APP } from "../../shell/messages.ts";
import "./listdetail.css";

// State: the outlet the list handed over, and the frame of its map.
const stored = getStoredRecord("branches");
const outlet = typeof stored === "object" && stored !== null && "netname" in stored ? stored : null;
const mapFrame = createRef<HTMLElement>();

// View: an empty text hides its row; a missing value leaves the row with no value.
const rows: [string, keyof StoredOutlet][] = [
  ["营业地址：", "address"],
  ["服务区域：", "areas"],
  ["电话：", "phone"],
  ["营业时间：", "officehours"],
  ["业务范围：", "remark"],
];

screenView(() => {
  const shown = outlet;
  if (!shown) return emptyState("暂无数据");
  return html`<section class="card outlet-card">
      <h1 class="outlet-name">${fieldText(shown.netname)}</h1>
      <dl class="outlet-lines">
        ${rows.map(
          ([label, field]) => html`<div class="outlet-line" ?hidden=${shown[field] === ""}>
            <dt>${label}</dt>
            <dd>${fieldText(shown[field])}</dd>
            ${field === "phone" ? callLink(shown.phone) : nothing}
          </div>`,
        )}
      </dl>
    </section>
    <div class="outlet-map-box">
      <div id="outlet_map" class="outlet-small-map" role="region" aria-label="网点地图" ${ref(mapFrame)}></div>
      <button type="button" class="btn btn-primary outlet-go" tapmode @click=${mapgo}>到这里去</button>
    </div>`;
});

pagedoc.OnReady(() => {
  const element = mapFrame.value;
  if (!outlet || !element) return;
  const centre = { longitude: outlet.longitude, latitude: outlet.latitude };
  // The outlet's details paint first; the map library loads after them and fills its frame.
  void loadAppMap(element, { center: centre, zoom: 15 }).then((map) => {
    map.addMarker({ id: "outlet", ...centre, title: fieldText(outlet.netname), subtitle: "", bubble: false });
  });
});

/** The number, shown as text, is also a tap away from the phone's dialer. */
function callLink(phone: unknown) {
  const link = telLink(phone);
  return link === ""
    ? nothing
    : html`<a class="link outlet-call" href=${link} aria-label="拨打 ${fieldText(phone)}">拨打</a>`;
}

// Handlers
/**
 * Hands the destination to the map app; only a missing app is told to the user, who may see the
 * outlet on the map service's web page instead.
 */
async function mapgo(): Promise<void> {
  if (!outlet) return;
  try {
    await shell.openApp(routeLink(outlet, settings.mapSource));
  } catch (error) {
    if (!isMissingApp(error)) return;
    const choice = await shell.alert({ msg: "请先安装百度地图", buttons: ["确定", "网页地图"] });
    if (choice === 2) shell.openOutside(webMapLink(outlet, settings.mapSource), fieldText(outlet.netname));
  }
}

function isMissingApp(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return message.includes(NO_APP) || /not installed|no app/i.test(message);
}
