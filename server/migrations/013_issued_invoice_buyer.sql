-- The buyer an invoice was issued to, kept with it: a later name or taxpayer number of the account
-- changes no invoice already issued. NULL until the voucher is issued.
ALTER TABLE invoice_vouchers ADD COLUMN buyer_name TEXT;
ALTER TABLE invoice_vouchers ADD COLUMN buyer_vat_no TEXT;
UPDATE invoice_vouchers SET
  buyer_name = (SELECT a.holder_name FROM payments p JOIN accounts a ON a.id = p.account_id
                 WHERE p.id = invoice_vouchers.payment_id),
  buyer_vat_no = COALESCE((SELECT ib.vat_no FROM payments p JOIN invoice_buyers ib ON ib.account_id = p.account_id
                            WHERE p.id = invoice_vouchers.payment_id), '')
 WHERE issued_at IS NOT NULL;
