import "../../header.ts";
import { prepareFormScreen } from "../../domains/signin/steps.ts";
import { pagedoc } from "../../env/index.ts";
import "./resetPassword.css";

pagedoc.OnReady(prepareFormScreen);
