// Published content: the news columns and their articles.
import type { PortalModule } from '../core/module';
import { getContentByID, getContentsByID, getGzdtColum, seedNews } from './news';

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
  ],
  methods: {
    getGzdtColum: { carriage: 'callback', run: getGzdtColum },
    getContentsByID: { carriage: 'callback', run: getContentsByID },
    getContentByID: { carriage: 'callback', run: getContentByID },
  },
};
