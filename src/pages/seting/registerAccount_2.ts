/*
 * Shows the closing screen of registration with its success message.
 */
import "../../header.ts";
import { finishScreen, registrationSteps } from "../../domains/signin/steps.ts";

finishScreen(registrationSteps, "恭喜您，注册成功！");
