import "../../header.ts";
import { Esign_contract } from "../../domains/business/shared/endpoints.ts";
import { pagedoc, screenParams } from "../../env/index.ts";
import { showLoadFailure } from "../../env/loadfailure.ts";
import { shell } from "../../shell/index.ts";

// The application goes to the outside e-signature service, in an outside window over this empty
// screen; the shell opens only a web address there.
const { business_code } = screenParams("form/Esign");

pagedoc.OnReady(async () => {
  const got = await pagedoc.load(Esign_contract, { body: { business_code }, loading: true });
  if (got.status === "lost") return;
  if (got.status === "refused") return;
  const address = got.value;
  if (typeof address === "string" && address !== "") shell.openOutside(address, "E签宝");
  // A reply without an address leaves the screen with a message and "重新加载", not empty.
  else showLoadFailure(document, "签约地址有误");
});
