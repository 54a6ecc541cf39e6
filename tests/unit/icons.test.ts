import { describe, expect, it } from "vitest";
import { type IconName, iconMarkup } from "../../src/controls/icons.ts";

describe("icons", () => {
  // Line icons, filled ones and one with a white stroke on a black body.
  it.each<IconName>(["back", "eye-open", "wechat", "alipay"])(
    "%s: inline, decorative, in the text colour",
    (name) => {
      const holder = document.createElement("div");
      holder.innerHTML = iconMarkup(name);
      const drawn = holder.querySelector("svg");
      expect(holder.children).toHaveLength(1);
      expect(drawn?.getAttribute("aria-hidden")).toBe("true");
      expect(drawn?.querySelector("title")).toBeNull();
      expect(holder.innerHTML).not.toContain("#000");
      expect(holder.innerHTML).toContain("currentColor");
    },
  );

  it("keeps colours other than black and puts the class on the picture", () => {
    const markup = iconMarkup("alipay", "channel is-alipay");
    expect(markup).toContain('stroke="#fff"');
    expect(markup.startsWith('<svg class="channel is-alipay" aria-hidden="true"')).toBe(true);
  });
});
