-- A parcel's tracking is answered only to whoever may see its order: the order (or the exchange) is
-- found by its parcel, by index, not by reading every order.
CREATE INDEX sales_orders_parcel ON sales_orders(trans_no, trans_company) WHERE trans_no <> '';
CREATE INDEX return_orders_parcel ON return_orders(trans_no, trans_company) WHERE trans_no <> '';
