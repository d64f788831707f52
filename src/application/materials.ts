import { recordsIn, text } from '@/net/envelope';
import type { MaterialGroups, MaterialRecord } from './api';

export interface MaterialRow {
  id: string;
  name: string;
}

export interface MaterialGroup {
  key: 'ness' | 'choose' | 'after';
  title: string;
  rows: MaterialRow[];
}

const GROUPS = [
  { key: 'ness', field: 'nessSsqdCl', title: '必备材料' },
  { key: 'choose', field: 'chooseSsqdCl', title: '选传材料' },
  { key: 'after', field: 'afterSsqdCl', title: '容后补缺材料' },
] as const;

/**
 * The three groups of the answer, without the empty ones. A new application names its required
 * materials by `APPMATERIAL_ID`/`CLMC`; a case's materials are all named by `ID`/`MATERIAL_NAME`.
 */
export function materialGroups(data: MaterialGroups | undefined, naming: 'application' | 'case'): MaterialGroup[] {
  return GROUPS.map(({ key, field, title }) => {
    const rows = recordsIn<MaterialRecord>(data?.[field]).map((m) =>
      naming === 'case'
        ? { id: text(m.ID), name: text(m.MATERIAL_NAME) }
        : { id: text(key === 'ness' ? m.APPMATERIAL_ID : m.ID), name: text(m.CLMC) },
    );
    return { key, title, rows };
  }).filter((group) => group.rows.length > 0);
}
