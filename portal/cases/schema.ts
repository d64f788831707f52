// The cases of the portal: drafts ("S…"), returned cases waiting for a correction, and applications.
// One row per case number; the tracking screens read and extend the same table.
export const CASES_SCHEMA = `
  CREATE TABLE IF NOT EXISTS cases (
    projid TEXT PRIMARY KEY,
    account TEXT NOT NULL,
    ssqd_id TEXT NOT NULL,
    service_name TEXT NOT NULL,
    -- draft, returned (补齐补正) or submitted
    state TEXT NOT NULL,
    belongsystem TEXT NOT NULL DEFAULT '',
    applyname TEXT NOT NULL DEFAULT '',
    projectname TEXT NOT NULL DEFAULT '',
    contactman TEXT NOT NULL DEFAULT '',
    contactman_cardtype TEXT NOT NULL DEFAULT '',
    apply_cardnumber TEXT NOT NULL DEFAULT '',
    legalman TEXT NOT NULL DEFAULT '',
    telphone TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    contact_address TEXT NOT NULL DEFAULT '',
    gender TEXT NOT NULL DEFAULT '',
    nation TEXT NOT NULL DEFAULT '',
    case_num TEXT NOT NULL DEFAULT '',
    receive_way_code TEXT NOT NULL DEFAULT '1',
    receive_name TEXT NOT NULL DEFAULT '',
    post_tel TEXT NOT NULL DEFAULT '',
    post_address TEXT NOT NULL DEFAULT '',
    materaddressuuid TEXT NOT NULL DEFAULT '',
    extend TEXT NOT NULL DEFAULT '',
    -- the last body the client sent for the case, as received
    body TEXT NOT NULL DEFAULT '{}',
    -- the query password, as a salted hash; empty until the case is submitted
    pwd_hash TEXT NOT NULL DEFAULT '',
    created TEXT NOT NULL,
    submitted TEXT
  );
  CREATE INDEX IF NOT EXISTS cases_account ON cases (account, created);
`;

// What the tracking screens read beside the case: its handling state and times, its steps with their
// opinions, its result documents, and the evaluations of finished cases.
export const TRACKING_SCHEMA = `
  -- the state shown for a submitted case (待受理, 已受理, 不予受理, 办结); empty reads as 待受理
  ALTER TABLE cases ADD COLUMN projectstate TEXT NOT NULL DEFAULT '';
  ALTER TABLE cases ADD COLUMN handlestate TEXT NOT NULL DEFAULT '';
  -- the case's origin code: 1 the portal's web pages, 2 a service counter, 3 the app
  ALTER TABLE cases ADD COLUMN applyfrom TEXT NOT NULL DEFAULT '3';
  ALTER TABLE cases ADD COLUMN receivetime TEXT NOT NULL DEFAULT '';
  ALTER TABLE cases ADD COLUMN endstime TEXT NOT NULL DEFAULT '';
  CREATE INDEX cases_cardnumber ON cases (apply_cardnumber, created);
  CREATE TABLE case_nodes (
    projid TEXT NOT NULL REFERENCES cases(projid) ON UPDATE CASCADE,
    seq INTEGER NOT NULL,
    nodename TEXT NOT NULL,
    nodeendtime TEXT NOT NULL,
    nodeadv TEXT NOT NULL,
    PRIMARY KEY (projid, seq)
  );
  CREATE TABLE case_results (
    uniquecode TEXT PRIMARY KEY,
    projid TEXT NOT NULL REFERENCES cases(projid) ON UPDATE CASCADE,
    seq INTEGER NOT NULL,
    file_name TEXT NOT NULL,
    type TEXT NOT NULL,
    -- null: the stored file is lost
    body BLOB
  );
  CREATE INDEX case_results_projid ON case_results (projid, seq);
  -- items whose cases take no evaluation
  CREATE TABLE evaluation_closed_items (ssqd_id TEXT PRIMARY KEY);
  CREATE TABLE evaluations (
    unid TEXT PRIMARY KEY,
    -- one evaluation per case; evaluations given at a counter have none
    projid TEXT UNIQUE,
    ssqd_code TEXT NOT NULL,
    name TEXT NOT NULL,
    username TEXT NOT NULL,
    realname TEXT NOT NULL,
    idnumber TEXT NOT NULL,
    content TEXT NOT NULL,
    isopen TEXT NOT NULL,
    -- 1 to 5; null for an evaluation without a grade
    score INTEGER,
    created TEXT NOT NULL
  );
  CREATE INDEX evaluations_user ON evaluations (username, created);
  CREATE INDEX evaluations_item ON evaluations (ssqd_code, created);
`;
