-- A SQLite database as the server left it before the two databases shared their migrations
-- (schema version 5, each engine with a folder of migrations of its own): the demo catalogue,
-- three orders (two with order keys and receipts, one delivered), a console password
-- ("legacy counter 2025") and one console session. Made by that server and written out with
-- `sqlite3 reseller.db .dump`; the tests load it to check that such a database carries on.
PRAGMA foreign_keys=OFF;
BEGIN TRANSACTION;
CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL);
INSERT INTO schema_migrations VALUES(1,'catalogue','2027-01-03T22:12:49.437Z');
INSERT INTO schema_migrations VALUES(2,'orders','2027-01-03T22:12:49.437Z');
INSERT INTO schema_migrations VALUES(3,'order_keys','2027-01-03T22:12:49.437Z');
INSERT INTO schema_migrations VALUES(4,'console','2027-01-03T22:12:49.438Z');
INSERT INTO schema_migrations VALUES(5,'order_receipts','2027-01-03T22:12:49.438Z');
CREATE TABLE catalogue_meta (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO catalogue_meta VALUES(1,1);
CREATE TABLE resellers (
  id INTEGER PRIMARY KEY,
  unique_no TEXT,
  name TEXT,
  phone TEXT NOT NULL UNIQUE,
  support_phone TEXT,
  cash TEXT,
  has_companies INTEGER NOT NULL,
  has_payment_gateways INTEGER NOT NULL
);
INSERT INTO resellers VALUES(1,'RS-0001','Tolvane Plan Demo','615123456','615000111','0.00',1,1);
CREATE TABLE companies (
  owner_id INTEGER NOT NULL REFERENCES resellers (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  id INTEGER NOT NULL,
  name TEXT,
  added_by INTEGER,
  created_at TEXT,
  updated_at TEXT,
  color TEXT,
  secondary_color TEXT,
  border_color TEXT,
  logo TEXT,
  icon_path TEXT,
  mini_icon_path TEXT,
  top_bar_icon_path TEXT,
  shape_path TEXT,
  has_packages INTEGER NOT NULL,
  PRIMARY KEY (owner_id, id)
);
INSERT INTO companies VALUES(1,0,1,'Hormuud',1,'2024-01-15T08:00:00.000Z','2024-06-01T12:30:00.000Z','#1DB83A','#FFFFFF','#0E7A2A','media/logos/hormuud.png',NULL,NULL,NULL,NULL,1);
INSERT INTO companies VALUES(1,1,2,'Somtel',1,'2024-01-15T08:00:00.000Z','2024-06-01T12:30:00.000Z','#F5DA00','#1F1F1F','#FFF3A6','media/logos/somtel.png',NULL,NULL,NULL,NULL,1);
INSERT INTO companies VALUES(1,2,3,'Somnet',1,'2024-01-15T08:00:00.000Z','2024-06-01T12:30:00.000Z','#1F7AE8','#FFFFFF','#0D4FA3','media/logos/somnet.png',NULL,NULL,NULL,NULL,1);
INSERT INTO companies VALUES(1,3,4,'Amtel',1,'2024-01-15T08:00:00.000Z','2024-06-01T12:30:00.000Z','#E52222','#FFFFFF','#A11414','media/logos/amtel.png',NULL,NULL,NULL,NULL,1);
CREATE TABLE packages (
  owner_id INTEGER NOT NULL,
  owner_company_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  id INTEGER NOT NULL,
  name TEXT,
  type TEXT,
  company_id INTEGER,
  code TEXT,
  status TEXT,
  amount TEXT,
  value TEXT,
  limited_type TEXT,
  expiry_duration INTEGER,
  expiry_unit TEXT,
  data TEXT,
  data_value TEXT,
  data_units TEXT,
  sms TEXT,
  sms_value TEXT,
  call TEXT,
  call_value TEXT,
  call_unit TEXT,
  show_on_the_app TEXT,
  PRIMARY KEY (owner_id, id),
  FOREIGN KEY (owner_id, owner_company_id) REFERENCES companies (owner_id, id) ON DELETE CASCADE
);
INSERT INTO packages VALUES(1,1,0,101,'Anfac','unlimited',1,'HRM-ANF-1D','active','0.50','0.50','expiry',24,'hours','unlimited',NULL,NULL,'none',NULL,'none',NULL,NULL,'yes');
INSERT INTO packages VALUES(1,1,1,102,'Anfac','unlimited',1,'HRM-ANF-7D','active','3.00','3.50','expiry',7,'days','unlimited',NULL,NULL,'none',NULL,'unlimited',NULL,NULL,'yes');
INSERT INTO packages VALUES(1,1,2,103,'Anfac Plus','unlimited',1,'HRM-ANP-1M','active','15.00','18.00','no_expiry',1,'months','unlimited',NULL,NULL,'unlimited','Unlimited','unlimited',NULL,NULL,'yes');
INSERT INTO packages VALUES(1,1,3,104,'Bulaal','limited',1,'HRM-BUL-24H','active','1.00','1.00','expiry',24,'Hours','limited','5','gb','limited','100 SMS','limited','60','Min','yes');
INSERT INTO packages VALUES(1,1,4,105,'Tanaad','limited',1,'HRM-TAN-NX','active','2.50','3.00','no_expiry',0,'days','limited','1.5','GB','none',NULL,'none',NULL,NULL,'yes');
INSERT INTO packages VALUES(1,1,5,106,'Voice','voice',1,'HRM-VOI-1W','active','1.50','1.50','expiry',1,'weeks','none',NULL,NULL,'limited','50','limited','300','Min','yes');
INSERT INTO packages VALUES(1,1,6,107,'ADSL PLUS','unlimited',1,'HRM-ADSL-PLUS','active','25.00','30.00','expiry',1,'months','unlimited',NULL,NULL,'none',NULL,'none',NULL,NULL,'yes');
INSERT INTO packages VALUES(1,1,7,108,'ADSL Arday / IPTV','limited',1,'HRM-ADSL-IPTV','active','20.00','20.00','expiry',30,'days','limited','200','GB','none',NULL,'none',NULL,NULL,'yes');
INSERT INTO packages VALUES(1,2,0,201,'Internet','limited',2,'STL-NET-3D','active','1.00','1.25','expiry',3,'days','limited','2','GB','none',NULL,'none',NULL,NULL,'yes');
INSERT INTO packages VALUES(1,2,1,202,'Internet','limited',2,'STL-NET-CALL','active','2.00','2.00','no_expiry',0,'days','none',NULL,NULL,'none',NULL,'unlimited',NULL,NULL,'yes');
INSERT INTO packages VALUES(1,2,2,203,'Internet','limited',2,'STL-NET-HIDDEN','active','0.25','0.25','expiry',1,'days','limited','100','MB','none',NULL,'none',NULL,NULL,'no');
INSERT INTO packages VALUES(1,2,3,204,'Voice','voice',2,'STL-VOI-NX','active','3.00','3.00','no_expiry',0,'days','none',NULL,NULL,'limited','200','unlimited',NULL,NULL,'yes');
INSERT INTO packages VALUES(1,2,4,205,'Unlimited','unlimited',2,'STL-UNL-1W','active','5.00','6.00','expiry',1,'Weeks','unlimited',NULL,NULL,'limited','500','limited','100','Min','yes');
INSERT INTO packages VALUES(1,3,0,301,'Data','limited',3,'SMN-DAT-12H','active','0.30','0.30','expiry',12,'hours','limited','500','MB','none',NULL,'none',NULL,NULL,'yes');
INSERT INTO packages VALUES(1,3,1,302,'Data','limited',3,'SMN-DAT-2W','active','4.00','5.00','expiry',2,'weeks','limited','10.0','GB','none',NULL,'limited','30','Min','yes');
INSERT INTO packages VALUES(1,3,2,303,'Voice','voice',3,'SMN-VOI-30D','active','2.00','2.00','expiry',30,'DAYS','none',NULL,NULL,'none',NULL,'limited','200','Min','yes');
INSERT INTO packages VALUES(1,3,3,304,'Unlimited','unlimited',3,'SMN-UNL-1D','active','1.00','1.00','expiry',1,'days','unlimited',NULL,NULL,'unlimited','Unlimited','unlimited',NULL,NULL,'YES');
INSERT INTO packages VALUES(1,4,0,401,'Internet','limited',4,'AMT-NET-7D','active','2.00','2.50','expiry',7,'days','limited','3','GB','none',NULL,'none',NULL,NULL,'yes');
INSERT INTO packages VALUES(1,4,1,402,'Internet','limited',4,'AMT-NET-1M','active','10.00','10.00','expiry',1,'months','limited','20','GB','none',NULL,'none',NULL,NULL,'Yes');
INSERT INTO packages VALUES(1,4,2,403,'Voice','voice',4,'AMT-VOI-1D','active','0.50','0.75','expiry',1,'days','none',NULL,NULL,'limited','20','limited','100','Min','yes');
INSERT INTO packages VALUES(1,4,3,405,'Call','limited',4,'AMT-CALL-3D','active','1.00','1.00','expiry',3,'days','none',NULL,NULL,'limited','50','limited','200','Min','yes');
INSERT INTO packages VALUES(1,4,4,404,'Unlimited','unlimited',4,'AMT-UNL-1M','active','12.00','12.00','expiry',1,'months','unlimited',NULL,NULL,'none',NULL,'limited','500','Min','yes');
CREATE TABLE payment_gateways (
  owner_id INTEGER NOT NULL REFERENCES resellers (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  id INTEGER,
  type TEXT,
  phone TEXT,
  status INTEGER,
  reseller_id INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (owner_id, position)
);
INSERT INTO payment_gateways VALUES(1,0,1,'evc','615123456',1,1,'2024-01-15T08:00:00.000Z','2024-06-01T12:30:00.000Z');
INSERT INTO payment_gateways VALUES(1,1,2,'eDahab','625123456',1,1,'2024-01-15T08:00:00.000Z','2024-06-01T12:30:00.000Z');
CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reseller_id INTEGER NOT NULL,
  company_id INTEGER NOT NULL,
  company_name TEXT,
  package_id INTEGER NOT NULL,
  package_name TEXT,
  amount TEXT,
  from_number TEXT NOT NULL,
  to_number TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'delivered', 'cancelled')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
, order_key TEXT, payment_method TEXT, payment_code TEXT, receipt_hash TEXT, receipt_sealed TEXT);
INSERT INTO orders VALUES(1,1,1,'Hormuud',101,'Anfac','0.50','615000001','615000101','pending','2025-03-01T10:00:00.000Z','2025-03-01T10:00:00.000Z','legacy-key-1','EVC Plus','*712*615123456*0*5#','FiMSZYWintfp91aXkzn-BGImdZkxoiE4vjcxa3bGo2w','sealed-one');
INSERT INTO orders VALUES(2,1,1,'Hormuud',101,'Anfac','0.50','615000001','615000102','pending','2025-03-01T10:05:00.000Z','2025-03-01T10:05:00.000Z',NULL,NULL,NULL,NULL,NULL);
INSERT INTO orders VALUES(3,1,2,'Somtel',201,'Internet','0.25','625000001','655000103','delivered','2025-03-01T10:10:00.000Z','2025-03-01T11:00:00.000Z','legacy-key-3','eDahab','*110*625123456*0*25#','DRid_dOesax_Q3-EyiES8kKhBa4bb0hzmHqxdvfnsVw','sealed-three');
CREATE TABLE console_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  password_hash TEXT
);
INSERT INTO console_settings VALUES(1,'scrypt$32768$8$1$564SWdZBqpBZQQc0OX8d8g==$E6+SU+yB3hk+qtP2CX1dqJczmnm1D3koBMctXlXvvN8=');
CREATE TABLE console_sessions (
  token_hash TEXT PRIMARY KEY,
  created_ms INTEGER NOT NULL,
  last_seen_ms INTEGER NOT NULL
);
INSERT INTO console_sessions VALUES('P6cDldTKkknS_NaWfAv5Xd59ZXeLaY7IvNWe3UNylVA',1740830400000,1740830400000);
DELETE FROM sqlite_sequence;
INSERT INTO sqlite_sequence VALUES('orders',3);
CREATE INDEX orders_by_status ON orders (status, id);
CREATE UNIQUE INDEX orders_by_key ON orders (reseller_id, order_key);
CREATE INDEX console_sessions_by_last_seen ON console_sessions (last_seen_ms);
CREATE INDEX orders_by_created ON orders (created_at);
COMMIT;
