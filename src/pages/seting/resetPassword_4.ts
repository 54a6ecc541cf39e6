/*
 * Shows the closing screen of the password reset with its success message.
 */
import "../../header.ts";
import { finishScreen, resetSteps } from "../../domains/signin/steps.ts";

finishScreen(resetSteps, "恭喜您，重置密码成功！");
