// Published content: the news columns and their articles, the centre's pages, the policies and the
// catalogue lists of the open-government hub.
import { param } from '../core/method';
import type { PortalModule } from '../core/module';
import { getContentByID, getContentsByID, getGzdtColum, seedNews } from './news';
import { getContentByClassId, seedCentrePages } from './centre';
import { allPolicies, columnPolicies, getSearchZcfg, seedPolicies } from './policies';
import { directoryList, getMlqdDetails, getSearchMlqd, isKind, seedDirectory } from './directory';

/**
 * Shares the itemsType parameter with the kinds and the policy column ids, so none of those may
 * take this value.
 */
const ALL_POLICIES = '4';

/**
 * The migrate function counts applied steps by position. Add new steps at the end; one inserted or
 * moved would be skipped or run twice in existing data folders. The module creating `contents` and
 * `column_contents` has to come earlier in the list.
 */
export const content: PortalModule = {
  name: 'content',
  // Articles live in the news module's `contents`; this module adds the columns and the districts.
  migrations: [
    {
      name: 'news columns and the districts of articles',
      // The seed reads the articles already stored to fill the columns, so it depends on the
      // earlier module's rows as well as its tables. An article without a row in content_areas
      // counts as city-wide.
      up(db) {
        db.exec(`
          CREATE TABLE news_columns (
            uuid TEXT PRIMARY KEY,
            name TEXT NOT NULL,
            position INTEGER NOT NULL
          );
          CREATE TABLE content_areas (
            uuid TEXT PRIMARY KEY REFERENCES contents(uuid),
            areacode TEXT NOT NULL
          );`);
        seedNews(db);
      },
    },
    {
      name: "the centre's information pages",
      // Table and rows commit together in the transaction around each step, so a failed seed
      // leaves no empty table and the step can run again.
      up(db) {
        db.exec(`
          CREATE TABLE centre_pages (
            classid TEXT PRIMARY KEY,
            title TEXT NOT NULL,
            content TEXT NOT NULL
          );`);
        seedCentrePages(db);
      },
    },
    {
      name: 'policies in their columns',
      // Only the columns get a table here. The policies go into `contents` and `column_contents`,
      // and joining on policy_columns is what keeps news out of the policy lists.
      up(db) {
        db.exec(`
          CREATE TABLE policy_columns (
            uuid TEXT PRIMARY KEY,
            name TEXT NOT NULL,
            position INTEGER NOT NULL
          );`);
        seedPolicies(db);
      },
    },
    {
      name: 'the catalogue lists with their types and descriptions',
      up(db) {
        // The entries index serves the list query: kind and area are fixed, then rows come in
        // position order. Descriptions have no foreign key, as their codes belong to entries and
        // sons alike.
        db.exec(`
          CREATE TABLE mlqd_types (
            kind TEXT NOT NULL,
            code TEXT NOT NULL,
            name TEXT NOT NULL,
            position INTEGER NOT NULL,
            PRIMARY KEY (kind, code)
          );
          CREATE TABLE mlqd_entries (
            code TEXT PRIMARY KEY,
            kind TEXT NOT NULL,
            area TEXT NOT NULL,
            name TEXT NOT NULL,
            directory_code TEXT NOT NULL,
            type_code TEXT NOT NULL,
            type_name TEXT NOT NULL,
            dept TEXT NOT NULL,
            levels TEXT NOT NULL,
            position INTEGER NOT NULL
          );
          CREATE INDEX mlqd_entries_list ON mlqd_entries (kind, area, position);
          CREATE TABLE mlqd_sons (
            parent TEXT NOT NULL REFERENCES mlqd_entries(code),
            name TEXT NOT NULL,
            directory_code TEXT NOT NULL,
            type_name TEXT NOT NULL,
            position INTEGER NOT NULL
          );
          CREATE INDEX mlqd_sons_parent ON mlqd_sons (parent, position);
          CREATE TABLE mlqd_details (
            directory_code TEXT NOT NULL,
            type_name TEXT NOT NULL,
            areacode TEXT NOT NULL,
            name TEXT NOT NULL,
            body TEXT NOT NULL,
            sontypes TEXT NOT NULL,
            xscj TEXT,
            basis TEXT NOT NULL,
            PRIMARY KEY (directory_code, areacode, type_name)
          );`);
        // Runs once per data folder. Later changes to the seed tables don't reach a folder that
        // has this step; they need a step of their own.
        seedDirectory(db);
      },
    },
  ],
  methods: {
    getGzdtColum: { carriage: 'callback', run: getGzdtColum },
    getContentsByID: { carriage: 'callback', run: getContentsByID },
    getContentByID: { carriage: 'callback', run: getContentByID },
    getContentByClassId: { carriage: 'callback', run: getContentByClassId },
    // The open-government method: the policies ("4"), a catalogue kind, or one policy column.
    ygzw: {
      carriage: 'callback',
      // Whatever is neither "4" nor a kind is taken as a column id, so an unknown value gets an
      // empty page with valid 1, not an error. A missing itemsType throws BadRequest.
      run(req) {
        const kind = param(req, 'itemsType');
        if (kind === ALL_POLICIES) return allPolicies(req);
        if (isKind(kind)) return directoryList(req, kind);
        return columnPolicies(req, kind);
      },
    },
    getSearchZcfg: { carriage: 'callback', run: getSearchZcfg },
    getSearchMlqd: { carriage: 'callback', run: getSearchMlqd },
    getMlqdDetails: { carriage: 'callback', run: getMlqdDetails },
  },
};
