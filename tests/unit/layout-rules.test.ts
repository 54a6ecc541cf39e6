import { describe, expect, it } from "vitest";
import {
  brokenRule,
  freeParameterRead,
  importedModules,
  screenIdiomBreaks,
} from "../../scripts/check-imports.ts";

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
    ["src/domains/payment/orderroad.ts", "src/domains/accounts/shared/records.ts", false], // wings may use each other
    ["src/domains/payment/orderroad.ts", "src/pages/payment/order.ts", true], // a wing never imports a screen
    // the shell imports nothing above it
    ["src/shell/host.ts", "src/domains/profile/largetext.ts", true],
    ["src/shell/host.ts", "src/env/storage.ts", true],
    ["src/shell/host.ts", "src/controls/toast.ts", false], // the toast and dialogs it draws
    ["src/shell/config.ts", "src/settings.ts", false],
    // controls import no framework module
    ["src/controls/formbuttons.ts", "src/env/navigation.ts", true],
    ["src/controls/offlinenote.ts", "src/env/offline.ts", true],
    ["src/controls/actionsheet.ts", "src/shell/types.ts", false],
    ["src/controls/actionsheet.ts", "src/shell/index.ts", true],
    // the demo hall imports only the code of src that both programs run
    ["server/domains/payment/routes.ts", "src/domains/payment/shared/endpoints.ts", false],
    ["server/domains/payment/routes.ts", "src/domains/payment/shared/records.ts", false],
    ["server/domains/business/submission.ts", "src/env/shared/inputrules.ts", false],
    ["server/domains/business/submission.ts", "src/env/validform.ts", true], // it reads the page's form
    ["server/domains/payment/routes.ts", "src/domains/payment/orderroad.ts", true],
    ["server/seed/tenant.ts", "src/shared/defaults.ts", false], // the build defaults
    ["server/domains/payment/routes.ts", "src/env/money.ts", true], // pure, but outside a shared/ folder
    ["server/domains/payment/routes.ts", "server/domains/payment/ledger.ts", false],
    // and that code imports only code of its kind
    ["src/domains/profile/shared/rules.ts", "src/env/shared/inputrules.ts", false],
    ["src/domains/profile/shared/rules.ts", "src/env/checks.ts", true], // it shows a toast
    ["src/domains/payment/shared/records.ts", "src/env/shared/values.ts", false],
    ["src/domains/payment/shared/endpoints.ts", "src/domains/payment/rules.ts", true], // its own wing outside shared/
  ])("%s importing %s breaks a rule: %s", (file, target, broken) => {
    expect(brokenRule(file, target) !== null).toBe(broken);
  });

  it("finds static, side-effect, dynamic and re-exporting imports", () => {
    const source = `import { a } from "./a.ts";\nimport "./b.css";\nconst c = await import("./c.ts");\nexport * from "./d.ts";`;
    // Order matters: the modules are listed as they appear in the source.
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

  describe("the screen idiom", () => {
    // A screen that looks its elements up and wires them by hand, with its state in loose variables.
    const byHand = [
      'import "../../header.ts";',
      "let shown = false;",
      'const input = document.getElementById("tel") as HTMLInputElement;',
      'document.querySelector("#send")?.addEventListener("click", send);',
      "function send(): void {",
      "  let tries = 0; // a function's own variable is no state of the screen",
      '  for (const row of document.querySelectorAll("li")) row.remove();',
      "}",
    ].join("\n");
    // The same screen in the idiom: one state object, one view, its handlers bound in it; the
    // words may stand in comments and texts of the view.
    const kept = [
      'import "../../header.ts";',
      'const state = { shown: false, tel: "" };',
      "// nothing is looked up with getElementById here",
      "/**",
      " * nor wired with addEventListener",
      " */",
      `const render = screenView(() => html\`<input @input=\${typed} /><canvas \${ref(draw)}></canvas>\`);`,
      "function send(): void {",
      "  let tries = 0;",
      "}",
    ].join("\n");

    it("names each break with its line and what to use instead", () => {
      expect(screenIdiomBreaks("src/pages/seting/editPhone.ts", byHand)).toEqual([
        expect.stringMatching(/^src\/pages\/seting\/editPhone\.ts:2: let: .*one state object$/),
        expect.stringMatching(/^src\/pages\/seting\/editPhone\.ts:3: getElementById: .*in the view.*ref/),
        expect.stringMatching(/^src\/pages\/seting\/editPhone\.ts:4: querySelector: .*in the view.*ref/),
        expect.stringMatching(/^src\/pages\/seting\/editPhone\.ts:4: addEventListener: .*@click.*src\/env/),
        expect.stringMatching(/^src\/pages\/seting\/editPhone\.ts:7: querySelectorAll: /),
      ]);
    });

    it("lets a screen in the idiom pass", () => {
      expect(screenIdiomBreaks("src/pages/seting/editPhone.ts", kept)).toEqual([]);
    });

    it.each([
      ["src/pages/payment/order.ts", true],
      ["src/pages/payment/parts/scan.ts", true], // a file in a folder of its own is held too
      ["src/pages/dev/probe.ts", false], // the framework's probe and bench pages
      ["src/pages/payment/order.test.ts", false], // a test beside a screen drives the DOM itself
      ["src/env/loadfailure.ts", false], // the framework draws by hand where screens do not
      ["src/domains/payment/orderscreen.ts", false],
    ])("%s is held to the idiom: %s", (file, held) => {
      expect(screenIdiomBreaks(file, byHand).length > 0).toBe(held);
    });
  });
});
