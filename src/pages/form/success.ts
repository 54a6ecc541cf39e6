import "../../header.ts";
import { html } from "lit-html";
import { hideBarBack } from "../../apptitle.ts";
import successPicture from "../../assets/pictures/success.svg";
import { jumpurl, onAppEvent, pagedoc, screenView } from "../../env/index.ts";
import { shell } from "../../shell/index.ts";
import "../../domains/business/steps.css";

screenView(
  () => html`<img class="result-picture" id="success_picture" alt="" src=${successPicture}>
    <div role="status"><h1 class="result-title">提交成功</h1></div>
    <div class="form-actions">
      <button type="button" class="btn btn-primary btn-block" id="home_button" tapmode
        @click=${() => shell.closeToRoot()}>返回大厅</button>
      <button type="button" class="btn btn-block" id="mine_button" tapmode @click=${openMine}>查看我的业务</button>
    </div>`,
);

pagedoc.OnReady(() => {
  // The application is in: no way back into its steps, only on to the hall.
  hideBarBack();
  onAppEvent("keyback", () => {});
});

// the application is followed in the user's list, over the hall
function openMine(): void {
  shell.closeToRoot();
  jumpurl("../business/business.html");
}
