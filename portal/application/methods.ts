/*
 * Answers the portal's requests for online applications: handing out preparation numbers, storing
 * uploads, address books and business forms, and turning drafts into submitted cases. The handlers
 * in the runs table work on the database and reply with valid 1 or, through refused, with valid -1
 * and a message. The final export joins each handler by name with its owner lookup, field rules
 * and carriage, so the same name must be used in all those tables. Uploads are first filed under a
 * preparation number or a case number, and sending an application can move them to the case. Steps
 * that change several tables for a submission share one transaction.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../core/db';
import { accountField, type FieldCheck, type FieldRule } from '../core/fields';
import { listReply, param, present, type Method, type MethodRequest, type MethodSpec } from '../core/method';
import { SERVER_PATH } from '../server';
import { findCase, insertCase, newQueryPassword, submitCase, updateCase, type CaseFields } from '../cases/store';
import { attachmentOwner, caseOwner } from '../cases/owners';
import { byQuery, byUsername, named, recordOwner, type OwnerCheck } from '../core/owner';
import { CERT_TYPES } from './seed';
import { imageType, MAX_IMAGE_BYTES, readUpload } from './uploads';

type Row = Record<string, unknown>;
/**
 * Arrays and null also have typeof 'object', so both are excluded here; callers can then use key
 * lookups and the in operator without a further test.
 */
const isObject = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Turns loosely typed input into text: 7 becomes '7', while null, booleans, objects and missing
 * values become ''. Callers therefore treat a wrongly typed value like an absent one.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * Eight digits, year first, from the UTC date; around midnight this can differ from the local
 * calendar day.
 */
const day = () => new Date().toISOString().slice(0, 10).replace(/-/g, '');

/**
 * The columns of app_addresses that addressesOf reads and renames to the client's keys; isdefault
 * is written as 0 or 1.
 */
interface AddressRow {
  uuid: string;
  name: string;
  mobile: string;
  postcode: string;
  province: string;
  city: string;
  county: string;
  detailed: string;
  isdefault: number;
}

/**
 * An account that present() rejects gets an empty list without a query. LOCATION_AREA keeps its
 * place for an empty county, so province A and city B with no county give 'A/B/'.
 */
function addressesOf(db: Db, account: string): Row[] {
  if (!present(account)) return [];
  return db
    .prepare<[string], AddressRow>('SELECT * FROM app_addresses WHERE account = ? ORDER BY seq')
    .all(account)
    .map((a) => ({
      UUID: a.uuid,
      NAME: a.name,
      MOBILE: a.mobile,
      POSTCODE: a.postcode,
      RECEIPTPROVINCE: a.province,
      RECEIPTCITY: a.city,
      RECEIPTCOUNTY: a.county,
      LOCATION_AREA: [a.province, a.city, a.county].join('/'),
      DETAILED_ADDRESS: a.detailed,
      ISDEFAULT: a.isdefault,
    }));
}

/**
 * Needs both the material and the case to match. Files stored in one upload can share a created
 * time, so unique_code breaks the tie and keeps the order stable between calls. The link is built
 * from the request's own origin.
 */
function attachmentsOf(req: MethodRequest, mateid: string, projid: string): Row[] {
  return req.db
    .prepare<[string, string], { unique_code: string }>(
      'SELECT unique_code FROM app_attachments WHERE clid = ? AND caseno = ? ORDER BY created, unique_code',
    )
    .all(mateid, projid)
    .map((a) => ({
      UNIQUE_CODE: a.unique_code,
      DOWN_URL: `${req.origin}${SERVER_PATH}getFjwjById?id=${encodeURIComponent(a.unique_code)}`,
    }));
}

/** Attachments per material of a case. */
function countsOf(db: Db, projid: string): Record<string, number> {
  // GROUP BY yields no row for a material without attachments, so such a material is missing from
  // the result instead of being 0, and a case with no uploads gives an empty object.
  const counts: Record<string, number> = {};
  for (const row of db
    .prepare<[string], { clid: string; n: number }>('SELECT clid, COUNT(*) AS n FROM app_attachments WHERE caseno = ? GROUP BY clid')
    .all(projid)) counts[row.clid] = row.n;
  return counts;
}

/** A case number this portal handed out: a preparation number or a stored case. */
function knownCaseNo(db: Db, caseno: string): boolean {
  // Uploads may come before any case exists, so a number in either table will do. An empty number
  // is turned down before any query runs.
  return !!caseno && (!!db.prepare('SELECT 1 FROM app_preparations WHERE casno = ?').get(caseno) || !!findCase(db, caseno));
}

const listAttachments: Method = (req) => listReply(attachmentsOf(req, param(req, 'mateid'), param(req, 'projid')), 0);

interface ItemRow {
  id: string;
  item_code: string;
  item_name: string;
}

/** The correction body's fields by column; keys the client left out keep their stored values. */
function correctionFields(body: Row): CaseFields {
  // Presence of the key decides, not its value: a missing key gives undefined, while a key sent as
  // null gives ''. Replacing this with a plain str(body[key]) would lose the difference between
  // "not sent" and "emptied".
  const pick = (key: string) => (key in body ? str(body[key]) : undefined);
  return {
    projectname: pick('projectname'),
    contactman: pick('contactman'),
    contactman_cardtype: pick('contactmanCardtype'),
    apply_cardnumber: pick('contactmanCardnumber'),
    legalman: pick('legalman'),
    telphone: pick('telphone'),
    address: pick('address'),
    contact_address: pick('contactAddress'),
    gender: pick('gender'),
    nation: pick('nation'),
    case_num: pick('caseNum'),
    receive_way_code: pick('receiveWayCode'),
    receive_name: pick('receiveName'),
    post_tel: pick('postTel'),
    post_address: pick('postAddress'),
    materaddressuuid: pick('materaddressuuid'),
    extend: pick('extend'),
    belongsystem: pick('belongsystem'),
    body: JSON.stringify(body),
  };
}

/** A draft becomes an application under its number without the draft mark; its attachments follow. */
function promoteDraft(db: Db, projid: string): string {
  // A number without the leading S is returned untouched, so calling this on a case that was
  // already promoted does nothing. 'S123' becomes '123'.
  if (!projid.startsWith('S')) return projid;
  const number = projid.slice(1);
  // The number is repeated in four tables, so all four updates must succeed together; both callers
  // run this inside a transaction. A further table keyed by case number would need its own update
  // here.
  db.prepare('UPDATE cases SET projid = ? WHERE projid = ?').run(number, projid);
  db.prepare('UPDATE app_attachments SET caseno = ? WHERE caseno = ?').run(number, projid);
  db.prepare('UPDATE app_form_values SET projid = ? WHERE projid = ?').run(number, projid);
  db.prepare('UPDATE app_child_forms SET projid = ? WHERE projid = ?').run(number, projid);
  return number;
}

/**
 * The common shape of a refusal, used by the handlers and also handed to the owner check in the
 * export at the end.
 */
const refused = (msg: string) => ({ valid: -1, msg });

const runs: Record<string, Method> = {
  getBsPerpareData(req) {
    const account = param(req, 'account');
    const basecode = req.query.basecode ?? '';
    const given = param(req, 'areacode');
    // Anything but exactly twelve digits falls back to the default area, so the slice below has
    // six digits to take.
    const areacode = /^\d{12}$/.test(given) ? given : '990400000000';
    const { n } = req.db.prepare('SELECT COUNT(*) AS n FROM app_preparations').get() as { n: number };
    // With 41 preparations stored and the default area, this gives YS990400, the eight date
    // digits, then 000042. The counter runs across areas and days and does not restart; padStart
    // only fills up, so a count above 999999 makes the number longer.
    const casno = `YS${areacode.slice(0, 6)}${day()}${String(n + 1).padStart(6, '0')}`;
    // The account and basecode kept here are what submitApas later searches by to find the uploads
    // made under this number.
    req.db
      .prepare('INSERT INTO app_preparations (casno, account, basecode, areacode, created) VALUES (?, ?, ?, ?, ?)')
      .run(casno, account, basecode, areacode, new Date().toISOString());
    return { valid: 1, msg: 'ok', data: { casno, zzlxs: CERT_TYPES, addrs: addressesOf(req.db, account) } };
  },

  getSsqdClList(req) {
    const id = param(req, 'id');
    const rows = req.db
      .prepare<[string], { grp: string; id: string; name: string }>('SELECT grp, id, name FROM app_materials WHERE ssqd_id = ? ORDER BY grp, seq')
      .all(id);
    // Splits one query's rows by grp, keeping their seq order. The id and the name are each sent
    // under two keys. An unknown item gives three empty lists, not a refusal.
    const group = (grp: string) =>
      rows.filter((r) => r.grp === grp).map((r) => ({ APPMATERIAL_ID: r.id, ID: r.id, CLMC: r.name, MATERIAL_NAME: r.name }));
    return { valid: 1, msg: 'ok', data: { nessSsqdCl: group('ness'), chooseSsqdCl: group('choose'), afterSsqdCl: group('after') } };
  },

  getSsqdLsFjwjList: listAttachments,
  getSsqdClFjwjList: listAttachments,

  async uploadAttr(req) {
    const form = await readUpload(req.body);
    if (!form) return refused('请求格式不正确');
    const { fields, files } = form;
    const caseno = fields.get('caseno') ?? '';
    const clid = fields.get('clid') ?? '';
    if (!knownCaseNo(req.db, caseno)) return refused('办件编号不存在');
    if (!clid) return refused('缺少材料编号');
    if (!files.length) return refused('请选择要上传的图片');
    // Every file is checked before the first is stored, so a single wrong or oversized file
    // refuses the whole upload and leaves nothing behind.
    const checked: Array<{ data: Buffer; kind: { type: string; ext: string } }> = [];
    for (const file of files) {
      // The kind comes from the file's bytes; the name the client sent is used only in the
      // messages, and the stored name and type are derived from this result.
      const kind = imageType(file.data);
      if (!kind) return refused(`${file.filename}不是GIF、JPEG或PNG图片`);
      if (file.data.length > MAX_IMAGE_BYTES) return refused(`${file.filename}超过10MB`);
      checked.push({ data: file.data, kind });
    }
    const store = req.db.prepare('INSERT INTO fjwj (id, filename, type, body) VALUES (?, ?, ?, ?)');
    const insert = req.db.prepare(
      'INSERT INTO app_attachments (unique_code, caseno, clid, ssqd_id, checked, created) VALUES (?, ?, ?, ?, 0, ?)',
    );
    // One transaction covers both tables for all files, so a failed insert leaves neither a body
    // without its attachment row nor half an upload.
    req.db.transaction(() => {
      for (const { data, kind } of checked) {
        // Sixteen random bytes give 32 hex digits. The same code is the key in fjwj and in
        // app_attachments, which is how deleteAttr removes both rows from one uniqueCode.
        const code = randomBytes(16).toString('hex');
        store.run(code, `${code}.${kind.ext}`, kind.type, data);
        insert.run(code, caseno, clid, fields.get('ssqdId') ?? '', new Date().toISOString());
      }
    })();
    return { valid: 1, msg: 'ok' };
  },

  deleteAttr(req) {
    const row = req.db
      .prepare<[string], { checked: number }>('SELECT checked FROM app_attachments WHERE unique_code = ?')
      .get(param(req, 'uniqueCode'));
    if (!row) return refused('附件不存在');
    // New uploads start with checked at 0, so they can be deleted until that column is set to
    // something else.
    if (row.checked) return refused('该附件已审核，不能删除');
    req.db.prepare('DELETE FROM app_attachments WHERE unique_code = ?').run(param(req, 'uniqueCode'));
    req.db.prepare('DELETE FROM fjwj WHERE id = ?').run(param(req, 'uniqueCode'));
    return { valid: 1, msg: 'ok' };
  },

  getmetacount(req) {
    return { valid: 1, msg: 'ok', data: countsOf(req.db, param(req, 'id')) };
  },

  // Address books belong to the account named (the owner check lets only its session ask); the texts the
  // client sends for a missing account hold no book, so that no book is shared.
  getAddtressInfo(req) {
    return { valid: 1, msg: 'ok', addrs: addressesOf(req.db, param(req, 'username')) };
  },

  saveAddtress(req) {
    const body = isObject(req.body) ? req.body : {};
    const account = str(body.userName);
    // The area arrives as one text with single spaces between its parts: 'A B C' fills all three,
    // 'A B' leaves county empty, and parts after the third are dropped.
    const [province = '', city = '', county = ''] = str(body.receiverCity).split(' ');
    const values = [str(body.receiverName), str(body.receiverPhone), str(body.receiverZipcode), province, city, county, str(body.receiverAddtress)];
    // Index 5 is county, the one part that may be empty. The order of this array also feeds both
    // SQL statements below, so moving an entry means changing this index and both column lists.
    if (values.some((v, i) => v === '' && i !== 5)) return refused('地址信息不完整');
    const isdefault = Number(body.isDefault) === 1 ? 1 : 0;
    const id = str(body.addtressId);
    const save = req.db.transaction(() => {
      // One default per saving; the other defaults of the book give way.
      if (isdefault) req.db.prepare('UPDATE app_addresses SET isdefault = 0 WHERE account = ?').run(account);
      // An id of '0' or none at all means a new address; the number 0 also lands here because str
      // turns it into '0'.
      if (id === '0' || id === '') {
        req.db
          .prepare(
            `INSERT INTO app_addresses (uuid, account, name, mobile, postcode, province, city, county, detailed, isdefault)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(randomBytes(16).toString('hex'), account, ...values, isdefault);
        return true;
      }
      // The account in the WHERE clause keeps an id from another book from matching; no changed
      // row makes save() return false, which becomes the refusal below.
      return (
        req.db
          .prepare(
            `UPDATE app_addresses SET name = ?, mobile = ?, postcode = ?, province = ?, city = ?, county = ?, detailed = ?, isdefault = ?
              WHERE uuid = ? AND account = ?`,
          )
          .run(...values, isdefault, id, account).changes > 0
      );
    });
    return save() ? { valid: 1, msg: 'ok' } : refused('地址不存在');
  },

  removeAddress(req) {
    const changes = req.db.prepare('DELETE FROM app_addresses WHERE uuid = ?').run(param(req, 'id')).changes;
    return changes ? { valid: 1, msg: 'ok' } : refused('地址不存在');
  },

  async submitApas(req) {
    const body = isObject(req.body) ? req.body : {};
    // The presence of the ssqdId key, even with an empty value, marks the correction screen's
    // body. The owner lookup and the field rules for this method test the same key, so the three
    // must change together.
    if ('ssqdId' in body) return sendCorrection(req.db, body, 'submit');
    const projid = str(body.projid);
    // A new application must carry a number from case_numbers that no stored case uses yet; the
    // preparation number from getBsPerpareData lives in another table and is not accepted by this
    // query.
    if (!req.db.prepare('SELECT 1 FROM case_numbers WHERE casno = ?').get(projid)) return refused('办件编号不存在');
    if (findCase(req.db, projid)) return refused('该办件已提交');
    const item = req.db
      .prepare<[string], ItemRow>('SELECT id, item_code, item_name FROM ssqd WHERE implementation_code = ?')
      .get(str(body.implementCode));
    if (!item) return refused('未找到该事项');
    const account = str(body.receiveName);
    // Awaited before the transaction because the transaction's callback is synchronous. The hash
    // goes to submitCase, and the plain password goes into the reply.
    const { pwd, hash } = await newQueryPassword();
    const submit = req.db.transaction(() => {
      // The case is inserted as a draft and submitted at the end of the same transaction, so a
      // failure in between leaves no stray draft. A missing itemname falls back to the item's own
      // name.
      insertCase(req.db, { projid, account, ssqd_id: item.id, service_name: str(body.itemname) || item.item_name, state: 'draft' }, {
        applyname: str(body.applyname),
        projectname: str(body.projectname),
        contactman: str(body.applyname),
        contactman_cardtype: '01001',
        apply_cardnumber: str(body.applyCardtypenumber),
        telphone: str(body.telphone),
        contact_address: str(body.address),
        case_num: '1',
        body: JSON.stringify(body),
      });
      // The real rule that ties the attachments to the application is unknown: the demo portal moves
      // those of the account's newest preparation number for the item that holds any (an application
      // opened again from its draft uploads under the number it first had) to the case.
      const prep = req.db
        .prepare<[string, string], { casno: string }>(
          `SELECT casno FROM app_preparations p WHERE account = ? AND basecode = ?
             AND EXISTS (SELECT 1 FROM app_attachments a WHERE a.caseno = p.casno)
           ORDER BY created DESC, casno DESC LIMIT 1`,
        )
        .get(account, item.item_code);
      // When no preparation of this account and item holds attachments, prep is undefined and the
      // case is submitted without moving any.
      if (prep) req.db.prepare('UPDATE app_attachments SET caseno = ? WHERE caseno = ?').run(projid, prep.casno);
      submitCase(req.db, projid, hash);
    });
    submit();
    return { valid: 1, msg: 'ok', projid, pwd };
  },

  reSubmitApas: (req) => sendCorrection(req.db, isObject(req.body) ? req.body : {}, 'resubmit'),
  saveApas: (req) => sendCorrection(req.db, isObject(req.body) ? req.body : {}, 'save'),

  async submitApasbyLsCaseNo(req) {
    const projid = param(req, 'lsCaseNo');
    // Made before the case is read, so no await lies between the state check and the transaction,
    // and another request in this process cannot change the state in that gap.
    const { pwd, hash } = await newQueryPassword();
    const row = findCase(req.db, projid);
    if (!row) return refused('办件不存在');
    if (row.state === 'submitted') return refused('该办件已提交');
    const number = req.db.transaction(() => {
      // Promotion comes first because it renames the case row; submitCase must then be given the
      // new number, which is also the one the client receives.
      const promoted = promoteDraft(req.db, projid);
      submitCase(req.db, promoted, hash);
      return promoted;
    })();
    return { valid: 1, msg: 'ok', projid: number, pwd };
  },

  getCaseDetail(req) {
    const row = findCase(req.db, param(req, 'id'));
    if (!row) return refused('办件不存在');
    return {
      valid: 1,
      msg: 'ok',
      data: {
        PROJID: row.projid,
        SERVICENAME: row.service_name,
        PROJECTNAME: row.projectname,
        CONTACTMAN: row.contactman,
        CONTACTMAN_CARDTYPE: row.contactman_cardtype,
        APPLY_CARDNUMBER: row.apply_cardnumber,
        LEGALMAN: row.legalman,
        RECEIVE_NAME: row.receive_name,
        POST_TEL: row.post_tel,
        POST_ADDRESS: row.post_address,
        EXTEND: row.extend,
        CASE_NUM: row.case_num,
        GENDER: row.gender,
        NATION: row.nation,
        CONTACT_ADDRESS: row.contact_address,
        BELONGSYSTEM: row.belongsystem,
        RECEIVE_WAY_CODE: row.receive_way_code,
        countcl: countsOf(req.db, row.projid),
      },
    };
  },

  getGrData: (req) => personData(req.db, 'gr', param(req, 'id')),
  getQyData: (req) => personData(req.db, 'qy', param(req, 'id')),

  getservform(req) {
    const row = req.db.prepare<[string], { definition: string }>('SELECT definition FROM app_forms WHERE ssqd_code = ?').get(param(req, 'ssqdcode'));
    if (!row) return refused('该事项没有业务表单');
    const projid = param(req, 'projid');
    const form = JSON.parse(row.definition) as { formFeilds: Row[] };
    const codes = req.db.prepare<[string, string], { form_code: string }>('SELECT form_code FROM app_child_forms WHERE projid = ? AND puid = ? ORDER BY seq');
    for (const field of form.formFeilds) {
      // Only fields whose IS_ZX is the text '1' get formCodes, the codes of the child forms saved
      // for this case under that field's ID, in seq order. The change is made to the freshly
      // parsed copy, so the stored definition stays as it is.
      if (field.IS_ZX === '1') field.formCodes = codes.all(projid, str(field.ID)).map((c) => c.form_code);
    }
    return { valid: 1, msg: 'ok', data: form };
  },

  getTemForm(req) {
    const row = req.db
      .prepare<[string, string, string], { fields: string }>('SELECT fields FROM app_child_forms WHERE projid = ? AND puid = ? AND form_code = ?')
      .get(param(req, 'projid'), param(req, 'puid'), param(req, 'fromCode'));
    // A child form not saved yet is answered as an empty list with dataSize 0, not as a refusal.
    const fields = row ? (JSON.parse(row.fields) as unknown[]) : [];
    return { valid: 1, msg: 'ok', dataSize: fields.length, data: fields };
  },

  submitTemForm(req) {
    const body = isObject(req.body) ? req.body : {};
    const projid = str(body.projid);
    const formCode = str(body.formCode);
    const formId = str(body.formId);
    if (!findCase(req.db, projid)) return refused('办件不存在');
    // The client chooses the form code, which must be 32 lowercase hex digits. Together with the
    // case and the parent field's id it identifies one child form.
    if (!/^[0-9a-f]{32}$/.test(formCode) || !formId || !Array.isArray(body.formFields)) return refused('子表单格式不正确');
    const fields = JSON.stringify(body.formFields.filter(isObject));
    const known = req.db.prepare('SELECT 1 FROM app_child_forms WHERE projid = ? AND puid = ? AND form_code = ?').get(projid, formId, formCode);
    // Saving under a known code overwrites its fields and keeps its seq, answering type 2; a new
    // code is inserted and answers type 1.
    if (known) {
      req.db.prepare('UPDATE app_child_forms SET fields = ? WHERE projid = ? AND puid = ? AND form_code = ?').run(fields, projid, formId, formCode);
      return { valid: 1, msg: 'ok', type: 2 };
    }
    const { n } = req.db.prepare('SELECT COUNT(*) AS n FROM app_child_forms').get() as { n: number };
    req.db.prepare('INSERT INTO app_child_forms (projid, puid, form_code, fields, seq) VALUES (?, ?, ?, ?, ?)').run(projid, formId, formCode, fields, n + 1);
    return { valid: 1, msg: 'ok', type: 1 };
  },

  removeTempChildForm(req) {
    const changes = req.db
      .prepare('DELETE FROM app_child_forms WHERE projid = ? AND puid = ? AND form_code = ?')
      .run(param(req, 'projid'), param(req, 'puid'), param(req, 'formCode')).changes;
    return changes ? { valid: 1, msg: 'ok' } : refused('子表单不存在');
  },

  pickUpShare(req) {
    const row = req.db
      .prepare<[string, string], { data: string }>('SELECT data FROM app_shared WHERE injk = ? AND jkcs = ?')
      .get(param(req, 'injk'), param(req, 'jkcs'));
    return row ? { valid: 1, msg: 'ok', data: JSON.parse(row.data) } : refused('未找到共享数据');
  },

  submitForm(req) {
    const body = isObject(req.body) ? req.body : {};
    const projid = str(body.projid);
    if (!findCase(req.db, projid)) return refused('办件不存在');
    // Keeps one row per case: a second save replaces the body and time of the first. The ON
    // CONFLICT clause needs projid to be unique in app_form_values.
    req.db
      .prepare('INSERT INTO app_form_values (projid, body, saved) VALUES (?, ?, ?) ON CONFLICT (projid) DO UPDATE SET body = excluded.body, saved = excluded.saved')
      .run(projid, JSON.stringify(body), new Date().toISOString());
    return { valid: 1, msg: 'ok' };
  },
};

function personData(db: Db, kind: 'gr' | 'qy', id: string) {
  const row = db.prepare<[string, string], { data: string }>('SELECT data FROM app_person_data WHERE kind = ? AND id = ?').get(kind, id);
  return row ? { valid: 1, msg: 'ok', data: JSON.parse(row.data) } : refused('未找到相关信息');
}

/**
 * The correction of a case: `submit` sends a draft, `resubmit` a returned case, `save` keeps a
 * draft for its business form. Each answers with the case number; the first two with a password too.
 */
async function sendCorrection(db: Db, body: Row, how: 'submit' | 'resubmit' | 'save') {
  const projid = str(body.projid);
  // Awaited first, also for 'save', which does not use it; from the lookup to the end of the
  // transaction the code then runs without a pause.
  const { pwd, hash } = await newQueryPassword();
  const row = findCase(db, projid);
  if (!row) return refused('办件不存在');
  // In a correction body applyname holds the account, not the applicant's display name, and it
  // must equal the account stored with the case.
  if (row.account !== str(body.applyname)) return refused('办件不属于该用户');
  if (row.state === 'submitted') return refused('该办件已提交');
  // 'save' has no state test of its own, so it passes for any case that is not submitted, a
  // returned one included.
  if (how === 'submit' && row.state !== 'draft') return refused('该办件不是草稿');
  if (how === 'resubmit' && row.state !== 'returned') return refused('该办件不是待补正办件');
  return db.transaction(() => {
    // The fields are updated under the old number, before promoteDraft can rename the row. 'save'
    // stops after this, so the case keeps its number and its S.
    updateCase(db, projid, correctionFields(body));
    if (how === 'save') return { valid: 1, msg: 'ok', projid };
    const number = promoteDraft(db, projid);
    submitCase(db, number, hash);
    return { valid: 1, msg: 'ok', projid: number, pwd };
  })();
}

/**
 * Builds a reader for one body key; a body that is not an object reads as ''.
 */
const fromBody = (name: string) => (req: MethodRequest) => str(isObject(req.body) ? req.body[name] : undefined);
const ofCase = (projidOf: (req: MethodRequest) => string | undefined) => (req: MethodRequest) => caseOwner(req.db, projidOf(req));

/**
 * Whose records each method reads or writes, as its request names them: the account, an ID number, or a
 * case, attachment or address by its id. The rest (materials, forms of an item) are public.
 */
const OWNERS: Partial<Record<string, OwnerCheck['of']>> = {
  getBsPerpareData: byQuery({ account: 'account' }),
  getSsqdLsFjwjList: ofCase((req) => req.query.projid),
  getSsqdClFjwjList: ofCase((req) => req.query.projid),
  uploadAttr: ofCase((req) => (req.body instanceof FormData ? String(req.body.get('caseno') ?? '') : undefined)),
  deleteAttr: (req) => attachmentOwner(req.db, param(req, 'uniqueCode')),
  getmetacount: ofCase((req) => req.query.id),
  getAddtressInfo: byUsername,
  saveAddtress: (req) => named({ account: fromBody('userName')(req) }),
  // The request names just the address id, so the account is looked up from the stored row and
  // given to recordOwner.
  removeAddress: (req) =>
    recordOwner(req.db.prepare<[string], { account: string }>('SELECT account FROM app_addresses WHERE uuid = ?').get(param(req, 'id'))),
  // A new application names its applicant as receiveName; a draft sent on (the correction screen's) as applyname.
  submitApas: (req) => named({ account: fromBody(isObject(req.body) && 'ssqdId' in req.body ? 'applyname' : 'receiveName')(req) }),
  reSubmitApas: (req) => named({ account: fromBody('applyname')(req) }),
  saveApas: (req) => named({ account: fromBody('applyname')(req) }),
  submitApasbyLsCaseNo: ofCase((req) => req.query.lsCaseNo),
  getCaseDetail: ofCase((req) => req.query.id),
  getGrData: byQuery({ certificate: 'id' }),
  getQyData: byQuery({ certificate: 'id' }),
  getservform: ofCase((req) => req.query.projid),
  getTemForm: ofCase((req) => req.query.projid),
  submitTemForm: ofCase(fromBody('projid')),
  removeTempChildForm: ofCase((req) => req.query.projid),
  pickUpShare: byQuery({ certificate: 'jkcs' }),
  submitForm: ofCase(fromBody('projid')),
};

/** How each method travels, as the client's method table has it. */
const CARRIAGES: Record<string, MethodSpec['carriage']> = {
  uploadAttr: 'multipart',
  submitApas: 'json',
  reSubmitApas: 'json',
  saveApas: 'json',
  saveAddtress: 'json',
  submitForm: 'json',
  submitTemForm: 'json',
  removeAddress: 'get',
  submitApasbyLsCaseNo: 'get',
};

const cap = (key: string, label: string, max: number): FieldRule => ({ key, label, max });

const APPLICATION_RULES: readonly FieldRule[] = [
  accountField('receiveName'),
  cap('applyname', '申请人/申请单位', 100),
  cap('applyCardtypenumber', '申请人证件号码', 30),
  cap('telphone', '联系电话', 20),
  cap('address', '联系地址', 200),
  cap('projectname', '办件名称', 200),
  cap('itemname', '事项名称', 200),
];

/**
 * Here applyname is the account and realName the applicant, whereas in APPLICATION_RULES
 * receiveName is the account and applyname the applicant. The two lists cannot be swapped.
 */
const CORRECTION_RULES: readonly FieldRule[] = [
  accountField('applyname'),
  cap('realName', '申请人/申请单位', 100),
  cap('contactman', '联系人', 50),
  cap('contactmanCardnumber', '联系人证件号码', 30),
  cap('legalman', '法定代表人/负责人', 50),
  cap('projectname', '办件名称', 200),
  cap('receiveName', '邮寄收件人', 50),
  cap('postTel', '收件人电话', 20),
  cap('extend', '备注', 500),
  cap('belongsystem', '所属系统', 50),
  cap('telphone', '联系电话', 20),
  cap('caseNum', '申请数量', 10),
  cap('postAddress', '邮寄地址', 300),
  cap('materaddressuuid', '邮寄地址编号', 64),
  cap('address', '企业地址', 200),
  cap('contactAddress', '联系地址', 200),
  cap('nation', '民族', 20),
  cap('gender', '性别', 10),
  cap('legalmanTel', '联系电话', 20),
  cap('opFrom', '营业期限', 20),
  cap('opTo', '营业期限', 20),
  cap('creationData', '成立日期', 20),
  cap('approvalDate', '核准日期', 20),
];

/** An input of a business form holds at most its definition's `MD_LENGTH` characters (50 when below 1). */
const mdLength = (field: Row) => {
  // '20' gives 20; '0', '-3' and missing text give 50, the last because parseInt returns NaN and
  // NaN >= 1 is false.
  const n = Number.parseInt(str(field.MD_LENGTH), 10);
  return n >= 1 ? n : 50;
};

/** The rules of a business form's inputs as sent, by the stored definitions of their fields. */
function formInputRules(definitions: Row[], inputs: unknown, idKey: string, valueKey: string): FieldRule[] {
  // Keys go through str, so a definition with ID 7 matches an input that sends '7'.
  const byId = new Map(definitions.map((d) => [str(d.ID), d]));
  // The index is the input's place in the array as sent, so the third input is addressed as
  // formFields.2. Filtering the array before this map would shift the keys to the wrong inputs.
  // Inputs without a definition still get a rule, with a general label and a limit of 50.
  return (Array.isArray(inputs) ? inputs : []).map((input, i) => {
    const definition = byId.get(str(isObject(input) ? input[idKey] : ''));
    return cap(`formFields.${i}.${valueKey}`, str(definition?.MD_CN) || '表单字段', definition ? mdLength(definition) : 50);
  });
}

function formDefinition(db: Db, ssqdcode: string): Row[] {
  const row = db.prepare<[string], { definition: string }>('SELECT definition FROM app_forms WHERE ssqd_code = ?').get(ssqdcode);
  // A missing form or a formFeilds that is not an array gives an empty list, so the callers' rules
  // fall back to the default limit.
  const fields = row ? (JSON.parse(row.definition) as { formFeilds: unknown }).formFeilds : [];
  return Array.isArray(fields) ? fields.filter(isObject) : [];
}

const bodyOf = (req: MethodRequest): Row => (isObject(req.body) ? req.body : {});

/** What each writer checks before it stores. */
const FIELDS: Record<string, FieldCheck> = {
  getBsPerpareData: { from: 'query', rules: [accountField('account'), cap('basecode', '事项编码', 64)] },
  uploadAttr: { from: 'body', rules: [cap('clid', '材料编号', 64), cap('ssqdId', '事项编号', 64)] },
  saveAddtress: {
    from: 'body',
    rules: [
      accountField('userName'),
      cap('receiverName', '收货人姓名', 50),
      cap('receiverPhone', '收货人手机号码', 20),
      cap('receiverZipcode', '邮政编码', 6),
      cap('receiverCity', '所在地址', 100),
      cap('receiverAddtress', '详细地址', 200),
      cap('addtressId', '地址编号', 64),
    ],
  },
  // A draft sent from the correction screen carries the correction body.
  submitApas: { from: 'body', rules: (req) => ('ssqdId' in bodyOf(req) ? CORRECTION_RULES : APPLICATION_RULES) },
  reSubmitApas: { from: 'body', rules: CORRECTION_RULES },
  saveApas: { from: 'body', rules: CORRECTION_RULES },
  submitForm: {
    from: 'body',
    rules: (req) => {
      const body = bodyOf(req);
      return [cap('formName', '表单名称', 200), ...formInputRules(formDefinition(req.db, str(body.ssqdcode)), body.formFields, 'id', 'value')];
    },
  },
  submitTemForm: {
    from: 'body',
    rules: (req) => {
      const body = bodyOf(req);
      const projid = str(body.projid);
      const row = req.db
        .prepare<[string], { ssqd_code: string }>('SELECT s.ssqd_code FROM cases c JOIN ssqd s ON s.id = c.ssqd_id WHERE c.projid = ?')
        .get(projid);
      // The definition is reached through the case's own item, not through a code in the body as
      // submitForm does. If no field matches formId, children is empty and each input is held to
      // 50 characters.
      const subForm = formDefinition(req.db, row?.ssqd_code ?? '').find((d) => str(d.ID) === str(body.formId));
      const children = Array.isArray(subForm?.childFormFields) ? subForm.childFormFields.filter(isObject) : [];
      return formInputRules(children, body.formFields, 'ID', 'MD_DEFAULT');
    },
  },
};

export const applicationMethods: Record<string, MethodSpec> = Object.fromEntries(
  Object.entries(runs).map(([name, run]) => {
    // A method without an OWNERS entry gets no owner property at all, one without a CARRIAGES
    // entry travels as 'callback', and one without rules has fields undefined. A new handler
    // therefore needs its entries added above.
    const of = OWNERS[name];
    return [name, { carriage: CARRIAGES[name] ?? 'callback', ...(of ? { owner: { of, refuse: refused } } : {}), fields: FIELDS[name], run }];
  }),
);
