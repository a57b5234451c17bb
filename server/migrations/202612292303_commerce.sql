-- the reconcile command reads unpaid orders by age
CREATE INDEX orders_unpaid_created ON orders (created_at) WHERE status = 0;
