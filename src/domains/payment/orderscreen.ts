/**
 * The frame both order screens share: the order road, the screen drawn at once (the pay order
 * parameters are known from the start; the card shows the fee and total as pending until the
 * quote arrives) and again whenever the road changes, and the quote loaded at ready.
 */
import type { TemplateResult } from "lit-html";
import { binddata, pagedoc, template } from "../../env/index.ts";
import { OrderRoad, type PlaceOrder } from "./orderroad.ts";
import type { PayOrderParams } from "./shared/records.ts";

export interface OrderScreen {
  road: OrderRoad;
  /** Draws the screen again, after a change that is the screen's own. */
  render(): void;
}

/**
 * Sets up an order screen for the pay order it was opened with, with its view; `drawn` runs after
 * every drawing. `placeOrder` makes the order (a water-bill order unless the screen pays something
 * else, such as an application's fee); `returnUrl` is where a payment page that takes the screen's
 * place returns to.
 */
export function orderScreen(
  params: PayOrderParams,
  view: (road: OrderRoad) => TemplateResult,
  drawn: () => void = () => {},
  placeOrder?: PlaceOrder,
  returnUrl?: string,
): OrderScreen {
  const road: OrderRoad = new OrderRoad(params, render, placeOrder, returnUrl);
  function render(): void {
    binddata({ key: 1, data: road });
    drawn();
  }
  template<OrderRoad>(1, view);
  pagedoc.OnReady(() => {
    road.loadQuote();
    render();
  });
  render();
  return { road, render };
}
