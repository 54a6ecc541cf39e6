import "../../header.ts";
import { startBankOrderScreen } from "../../domains/payment/bankorder.ts";
import { businessCodeParam, placeBusinessFeeOrder } from "../../domains/payment/businessfee.ts";

// The application's fee, paid at the bank's cashier.
startBankOrderScreen(placeBusinessFeeOrder(businessCodeParam()));
