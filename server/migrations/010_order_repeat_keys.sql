-- The repeat key the app sends with an order request: one per order the user means to place, sent
-- again when the answer was lost. A request whose key the user already sent gets that order back
-- instead of a second one.
ALTER TABLE orders ADD COLUMN repeat_key TEXT;
CREATE UNIQUE INDEX orders_repeat_key ON orders(user_id, repeat_key) WHERE repeat_key IS NOT NULL;
ALTER TABLE application_fee_orders ADD COLUMN repeat_key TEXT;
CREATE UNIQUE INDEX application_fee_orders_repeat_key ON application_fee_orders(user_id, repeat_key)
  WHERE repeat_key IS NOT NULL;
