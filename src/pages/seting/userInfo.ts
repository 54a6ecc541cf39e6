/*
 * Shows the stored profile as a list of rows, each opening the page where that entry is edited.
 * `draw` hands the profile to the "rows" template when the page is ready and again on each
 * "getUserInfo" event, so the list can follow changes made elsewhere. Name, card number and card
 * pictures all lead to the same real-name page.
 */
import "../../header.ts";
import { html } from "lit-html";
import defaultAvatar from "../../assets/pictures/avatar.svg";
import { storedProfile } from "../../domains/profile/edits.ts";
import type { UserProfile } from "../../domains/profile/shared/records.ts";
import { binddata, jumpurl, onAppEvent, pagedoc, template } from "../../env/index.ts";
import "../../domains/profile/profile.css";

pagedoc.OnReady(() => {
  draw();
  onAppEvent("getUserInfo", draw);
});

function draw(): void {
  // The profile is read anew on each draw and no copy is kept here, so a redraw shows what is
  // stored at that moment.
  binddata({ key: "rows", data: storedProfile() });
}

function row(label: string, value: unknown, address: string) {
  return html`<li>
    <button type="button" class="list-item profile-row chevron" tapmode @click=${() => jumpurl(address)}>
      <span class="grow">${label}</span>${value}
    </button>
  </li>`;
}

/** `isauth` is true-valued: true, or a number or digit text other than 0. */
function cardsUploaded(isauth: UserProfile["isauth"] | undefined): boolean {
  // 1 and "1" give true; 0, "0", an empty string, false and undefined give false. The `typeof`
  // test keeps false away from the number comparison.
  return (
    isauth === true ||
    (typeof isauth !== "boolean" && isauth !== undefined && isauth !== "" && Number(isauth) !== 0)
  );
}

const text = (value: string | undefined) => html`<span class="value">${value ?? ""}</span>`;

// The profile may lack fields. `||` gives the default picture for an empty avatar as well as a
// missing one, which `??` would not. The password row is fixed text, and the email row tells only
// whether an address is set.
template<Partial<UserProfile>>(
  "rows",
  (profile) => html`
    ${row("头像", html`<img class="avatar" src=${profile.avatar || defaultAvatar} alt="" />`, "../seting/editAvatar.html")}
    ${row("昵称", text(profile.nick_name), "../seting/editNickname.html")}
    ${row("手机号", text(profile.account), "../seting/editPhone.html")}
    ${row("登录密码", text("已设置"), "../seting/editPassword.html")}
    ${row("姓名", text(profile.truename), "../seting/realNameInfo.html")}
    ${row("身份证号", text(profile.cardnum), "../seting/realNameInfo.html")}
    ${row("上传身份证", text(cardsUploaded(profile.isauth) ? "已上传" : "未上传"), "../seting/realNameInfo.html")}
    ${row("电子邮箱", text(profile.email ? "已设置" : "未设置"), "../seting/editEmail.html")}
  `,
);
