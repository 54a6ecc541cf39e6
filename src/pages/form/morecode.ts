import "../../header.ts";
import { html } from "lit-html";
import type { MeterEntry } from "../../domains/accounts/shared/records.ts";
import { checkBuinessExist } from "../../domains/business/shared/endpoints.ts";
import { advance, applicationParams, stepFields } from "../../domains/business/steps.ts";
import { BusyGuard } from "../../env/busy.ts";
import { getStoredRecord, pagedoc, screenParams, screenView, setStorageItem } from "../../env/index.ts";
import { withQuery } from "../../env/shared/endpoint.ts";

// State: the application, the chosen account and its meters as the account step left them.
const params = applicationParams(screenParams("form/morecode"));
const stored = getStoredRecord("moreCodeList");
const meters: MeterEntry[] = Array.isArray(stored) ? stored : [];

const lines: [keyof MeterEntry, string][] = [
  ["CustomerCode", "水表编号："],
  ["OrganizationName", "营业区域："],
  ["Address", "用户地址："],
  ["InstallAddress", "水表安装地址："],
  ["Location", "水表表位："],
  ["NatureName", "用水性质："],
  ["Caliber", "水表口径："],
];

screenView(() =>
  meters.length === 0
    ? html`<p class="empty">暂无水表信息</p>`
    : html`<ul class="meter-list">
          ${meters.map(
            (meter, index) => html`<li>
              <button type="button" class="card step-detail meter-card" tapmode @click=${() => choose(index)}>
                ${lines.map(
                  ([member, title]) =>
                    html`<p><span class="title">${title}</span><span class="value">${meter[member] ?? ""}</span></p>`,
                )}
              </button>
            </li>`,
          )}
        </ul>`,
);

// Handlers: a tapped meter is checked on the server, then kept for the form.
const guard = new BusyGuard();

function choose(index: number): void {
  guard.run((release) => {
    const meter = meters[index];
    const query = {
      ...stepFields(params),
      customer_code: params.CustomerCode,
      water_meter: meter.CustomerCode,
    };
    pagedoc.Get(
      withQuery(checkBuinessExist, query),
      true,
      () => {
        release();
        setStorageItem("moreCodeForm", meter);
        advance(getStoredRecord("Pageflow"), params.html, params, { CustomerCode: params.CustomerCode });
      },
      release,
    );
  });
}
