import "../../header.ts";
import { startBankOrderScreen } from "../../domains/payment/bankorder.ts";
import { payOrderParams } from "../../domains/payment/orderroad.ts";
import { screenParams } from "../../env/index.ts";

// A water-bill order, paid at the bank's cashier.
startBankOrderScreen(payOrderParams(screenParams("payment/bankpay")));
