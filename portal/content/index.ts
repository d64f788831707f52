// Published content: the news columns and their articles.
import type { PortalModule } from '../methods';
import { getContentByID, getContentsByID, getGzdtColum, seedNews } from './news';

export const content: PortalModule = {
  name: 'content',
  // Articles live in the news module's `contents`; this module adds the columns and the districts.
  schema: `
    CREATE TABLE IF NOT EXISTS news_columns (
      uuid TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      position INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS content_areas (
      uuid TEXT PRIMARY KEY REFERENCES contents(uuid),
      areacode TEXT NOT NULL
    );`,
  isSeeded: (db) => (db.prepare('SELECT COUNT(*) AS n FROM news_columns').get() as { n: number }).n > 0,
  seed(db) {
    seedNews(db);
  },
  methods: { getGzdtColum, getContentsByID, getContentByID },
};
