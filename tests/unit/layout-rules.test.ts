import { describe, expect, it } from "vitest";
import { brokenRule, freeParameterRead, importedModules } from "../../scripts/check-imports.ts";

describe("layout rules", () => {
  it.each([
    ["src/pages/payment/order.ts", "src/pages/payment/all.ts", true], // a screen of the same feature
    ["src/pages/payment/order.ts", "src/pages/bound/edit.ts", true], // a screen of another feature
    ["src/pages/payment/order.ts", "src/pages/payment/order.css", false], // its own styles
    ["src/pages/payment/order.ts", "src/domains/payment/orderroad.ts", false],
    ["src/env/index.ts", "src/domains/payment/rules.ts", true],
    ["src/env/index.ts", "src/pages/tab/hall.ts", true],
    ["src/env/index.ts", "src/controls/toast.ts", false],
    ["src/controls/toast.ts", "src/domains/signin/captcha.ts", true],
    ["src/controls/toast.ts", "src/assets/icons/back.svg", false],
    ["src/domains/payment/orderroad.ts", "src/domains/accounts/records.ts", false], // wings may use each other
  ])("%s importing %s breaks a rule: %s", (file, target, broken) => {
    expect(brokenRule(file, target) !== null).toBe(broken);
  });

  it("finds static, side-effect, dynamic and re-exporting imports", () => {
    const source = `import { a } from "./a.ts";\nimport "./b.css";\nconst c = await import("./c.ts");\nexport * from "./d.ts";`;
    expect(importedModules(source)).toEqual(["./a.ts", "./b.css", "./c.ts", "./d.ts"]);
  });

  it.each([
    ["src/pages/mycard/detail.ts", 'const code = getparaText("customer_code");', true],
    ["src/pages/dev/probe.ts", 'const title = getpara("title");', false], // the framework's probe page
    ["src/domains/payment/orderroad.ts", 'customer_code: getparaText("customer_code"),', true],
    ["src/pages/mycard/detail.ts", 'const { customer_code } = screenParams("mycard/detail");', false],
    ["src/env/navigation.ts", "export function getpara(name: string) {}", false], // where it is defined
  ])("%s with %s reads a parameter by a free name: %s", (file, source, broken) => {
    expect(freeParameterRead(file, source) !== null).toBe(broken);
  });
});
