// Published content: the news columns and their articles, the centre's pages.
import type { PortalModule } from '../core/module';
import { getContentByID, getContentsByID, getGzdtColum, seedNews } from './news';
import { getContentByClassId, seedCentrePages } from './centre';

export const content: PortalModule = {
  name: 'content',
  // Articles live in the news module's `contents`; this module adds the columns and the districts.
  migrations: [
    {
      name: 'news columns and the districts of articles',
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
  ],
  methods: {
    getGzdtColum: { carriage: 'callback', run: getGzdtColum },
    getContentsByID: { carriage: 'callback', run: getContentsByID },
    getContentByID: { carriage: 'callback', run: getContentByID },
    getContentByClassId: { carriage: 'callback', run: getContentByClassId },
  },
};
