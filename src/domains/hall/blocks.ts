/** The user block of the personal tab and the notice types of the information tab. */
import { html, nothing } from "lit-html";
import defaultAvatar from "../../assets/pictures/avatar.svg";
import {
  binddata,
  jumpurl,
  loggedIn,
  loginPage,
  pagedoc,
  pictureAddress,
  replyRecord,
  sendEvent,
  setStorageItem,
  template,
} from "../../env/index.ts";
import { getAnnouncementTypeList } from "../notices/shared/endpoints.ts";
import type { NoticeType } from "../notices/shared/records.ts";
import { MySelfDetail } from "../profile/shared/endpoints.ts";
import type { UserProfile } from "../profile/shared/records.ts";

type UserBlock = { kind: "guest" } | { kind: "member"; profile: UserProfile | null };

/** Shows the user's avatar and nickname, stores the profile and tells the open screens. */
export function loadUserBlock(): void {
  if (!loggedIn()) {
    binddata({ key: "user", data: { kind: "guest" } satisfies UserBlock });
    return;
  }
  binddata({ key: "user", data: { kind: "member", profile: null } satisfies UserBlock });
  pagedoc.GetOnSuccess(MySelfDetail, false, (reply) => {
    const profile = replyRecord(reply) ?? null;
    if (profile) setStorageItem("userInfo", profile);
    binddata({ key: "user", data: { kind: "member", profile } satisfies UserBlock });
    sendEvent("getUserInfo");
  });
}

/** Once per start: the notice types follow the fixed items of the information tab. */
export function loadNoticeTypes(): void {
  pagedoc.GetOnSuccess(getAnnouncementTypeList, false, (types) => {
    if (Array.isArray(types)) binddata({ key: "notices", data: types });
  });
}

const blocks = { asked: false };

/**
 * The user block and the notice types, once per start: they belong to the tabs other than the
 * start tab, so a start asks for them when the deck has its figures or such a tab is shown.
 */
export function loadBlocks(): void {
  if (blocks.asked) return;
  blocks.asked = true;
  loadUserBlock();
  loadNoticeTypes();
}

/** A picture that cannot be loaded gives way to the default one. */
function showDefaultAvatar(event: Event): void {
  const picture = event.target as HTMLImageElement;
  if (!picture.src.endsWith(defaultAvatar)) picture.src = defaultAvatar;
}

template<UserBlock>("user", (block) => {
  if (block.kind === "guest")
    return html`<button type="button" class="user-login" tapmode @click=${() => jumpurl(loginPage)}>点击登录</button>`;
  const profile = block.profile;
  if (!profile) return html`<span class="avatar skeleton"></span><span class="user-name skeleton"></span>`;
  return html`<img class="avatar" src=${pictureAddress(profile.avatar) || defaultAvatar} alt="头像" @error=${showDefaultAvatar} />
    <p class="user-name">${profile.nick_name}</p>`;
});

template<{ data: NoticeType[] }>(
  "notices",
  ({ data }) =>
    html`${data.map(
      (type) => html`<li>
      <button type="button" class="list-item hall-row chevron" tapmode
        @click=${() => jumpurl("../information/list.html", { id: type.id, title: type.name })}>
        <span class="row-icon is-picture"><img src=${pictureAddress(type.icon) || nothing} alt="" /></span>
        <span class="grow">${type.name}</span>
      </button>
    </li>`,
    )}`,
);
