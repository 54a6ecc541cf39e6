/*
 * Starts the bank order screen with this page's parameters, giving it an order step built from the
 * business_code among them.
 */
import "../../header.ts";
import { startBankOrderScreen } from "../../domains/payment/bankorder.ts";
import { placeBusinessFeeOrder } from "../../domains/payment/businessfee.ts";
import { payOrderParams } from "../../domains/payment/orderroad.ts";
import { screenParams } from "../../env/index.ts";

// The application's fee, paid at the bank's cashier.
const given = screenParams("payment/projbuspay");
startBankOrderScreen(payOrderParams(given), placeBusinessFeeOrder(given.business_code));
