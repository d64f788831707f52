// Tables of online application. The items themselves live in the catalogue's `ssqd` table, and the
// bodies of the attachments in its file store (`fjwj`), which serves them through its download method.
export const APPLICATION_SCHEMA = `
  CREATE TABLE IF NOT EXISTS app_materials (
    ssqd_id TEXT NOT NULL,
    -- ness (required), choose (optional) or after (may come later)
    grp TEXT NOT NULL,
    seq INTEGER NOT NULL,
    id TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    PRIMARY KEY (ssqd_id, grp, seq)
  );
  CREATE TABLE IF NOT EXISTS app_preparations (
    casno TEXT PRIMARY KEY,
    account TEXT NOT NULL,
    basecode TEXT NOT NULL,
    areacode TEXT NOT NULL,
    created TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS app_preparations_account ON app_preparations (account, basecode, created);
  CREATE TABLE IF NOT EXISTS app_attachments (
    -- also the id of its body in the file store, under a generated name
    unique_code TEXT PRIMARY KEY REFERENCES fjwj(id),
    caseno TEXT NOT NULL,
    clid TEXT NOT NULL,
    ssqd_id TEXT NOT NULL,
    -- 1 once the department has checked it: it can no longer be deleted
    checked INTEGER NOT NULL DEFAULT 0,
    created TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS app_attachments_case ON app_attachments (caseno, clid);
  CREATE TABLE IF NOT EXISTS app_addresses (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    uuid TEXT NOT NULL UNIQUE,
    account TEXT NOT NULL,
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    postcode TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    county TEXT NOT NULL,
    detailed TEXT NOT NULL,
    isdefault INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS app_forms (
    ssqd_code TEXT PRIMARY KEY,
    definition TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS app_form_values (
    projid TEXT PRIMARY KEY,
    body TEXT NOT NULL,
    saved TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS app_child_forms (
    projid TEXT NOT NULL,
    puid TEXT NOT NULL,
    form_code TEXT NOT NULL,
    fields TEXT NOT NULL,
    seq INTEGER NOT NULL,
    PRIMARY KEY (projid, puid, form_code)
  );
  CREATE TABLE IF NOT EXISTS app_shared (
    injk TEXT NOT NULL,
    jkcs TEXT NOT NULL,
    data TEXT NOT NULL,
    PRIMARY KEY (injk, jkcs)
  );
  CREATE TABLE IF NOT EXISTS app_person_data (
    kind TEXT NOT NULL,
    id TEXT NOT NULL,
    data TEXT NOT NULL,
    PRIMARY KEY (kind, id)
  );
`;
