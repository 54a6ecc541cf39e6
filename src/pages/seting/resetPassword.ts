import "../../header.ts";
import { pagedoc } from "../../env/index.ts";
import { prepareFormScreen } from "../../env/stepchain.ts";
import "./resetPassword.css";

pagedoc.OnReady(prepareFormScreen);
