import "../../header.ts";
import { startBankOrderScreen } from "../../domains/payment/bankorder.ts";

// A water-bill order, paid at the bank's cashier.
startBankOrderScreen();
