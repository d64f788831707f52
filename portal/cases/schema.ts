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
