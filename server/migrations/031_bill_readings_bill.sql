-- A bill's readings are looked up by their bill on every bill list; without this index each
-- month read the whole table of readings, so the list cost grew with every account's history.
CREATE INDEX bill_readings_bill ON bill_readings(bill_id, id);
