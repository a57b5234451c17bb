-- Commerce: shipping addresses, membership offers, orders and their payment notices, the
-- membership grants they (and study cards) make, study cards and the wrong card passwords.
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses (user_id, id);
-- at most one default per user
CREATE UNIQUE INDEX addresses_one_default ON addresses (user_id) WHERE is_default = 1;

CREATE TABLE vip_periods (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- money in fen (1/100 yuan), shown as text with two decimals
CREATE TABLE vip_offers (
  id INTEGER PRIMARY KEY,
  period_id INTEGER NOT NULL REFERENCES vip_periods(id),
  subject TEXT NOT NULL,
  title TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  original_price_fen INTEGER NOT NULL,
  material TEXT NOT NULL,
  material_price_fen INTEGER NOT NULL CHECK (material_price_fen >= 0),
  material_original_price_fen INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- status 0 awaiting payment, 1 paid (awaiting shipment), 2 shipped, 3 received
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  offer_id INTEGER NOT NULL REFERENCES vip_offers(id),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 3),
  type TEXT NOT NULL,
  subject TEXT NOT NULL,
  material TEXT NOT NULL,
  vip_fen INTEGER NOT NULL,
  vip_original_fen INTEGER NOT NULL,
  material_fen INTEGER NOT NULL,
  material_original_fen INTEGER NOT NULL,
  payable_fen INTEGER NOT NULL,
  paid_fen INTEGER NOT NULL DEFAULT 0,
  pay_type TEXT NOT NULL,
  user_name TEXT NOT NULL,
  user_phone TEXT NOT NULL,
  user_address TEXT NOT NULL,
  company TEXT NOT NULL DEFAULT '',
  wuliu_num TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  shipped_at INTEGER,
  received_at INTEGER
);
CREATE INDEX orders_user_status ON orders (user_id, status, id);

-- every notice a provider sent that was verified, once per notice id
CREATE TABLE payment_notices (
  notice_id TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  amount_fen INTEGER NOT NULL,
  received_at INTEGER NOT NULL
);

-- one grant per order or card
CREATE TABLE vip_grants (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  source TEXT NOT NULL CHECK (source IN ('order', 'card')),
  source_id INTEGER NOT NULL,
  vip_until INTEGER NOT NULL,
  granted_at INTEGER NOT NULL,
  UNIQUE (source, source_id)
);

CREATE TABLE study_cards (
  id INTEGER PRIMARY KEY,
  card_no TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  type TEXT NOT NULL,
  subject TEXT NOT NULL,
  days INTEGER NOT NULL CHECK (days > 0),
  used_by INTEGER REFERENCES users(id),
  used_at INTEGER,
  created_at INTEGER NOT NULL
);

-- wrong card numbers or passwords, counted per account and per network address
CREATE TABLE card_misses (
  id INTEGER PRIMARY KEY,
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX card_misses_subject ON card_misses (subject, at);
