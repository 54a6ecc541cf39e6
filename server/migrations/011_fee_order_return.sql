-- Where the bank's cashier returns to once an application fee's order is paid (as for water
-- orders: kept only on the hall's own origin; empty for none).
ALTER TABLE application_fee_orders ADD COLUMN return_url TEXT NOT NULL DEFAULT '';
