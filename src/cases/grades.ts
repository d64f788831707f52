// The satisfaction scale, the same five grades everywhere.

export interface Grade {
  score: 5 | 4 | 3 | 2 | 1;
  text: string;
  /** The count's key in an item's score summary. */
  key: 'A' | 'B' | 'C' | 'D' | 'E';
  /** The badge colour in an item's list. */
  colour: string;
}

export const GRADES: readonly Grade[] = [
  { score: 5, text: '非常满意', key: 'A', colour: '#6495ED' },
  { score: 4, text: '满意', key: 'B', colour: '#64B1ED' },
  { score: 3, text: '基本满意', key: 'C', colour: '#FF882E' },
  { score: 2, text: '不满意', key: 'D', colour: '#F5716E' },
  { score: 1, text: '非常不满意', key: 'E', colour: '#F61D1D' },
];

/** The grade of a score as an item's list shows it: any value other than 5, 4, 3 or 2 reads as the lowest. */
export function gradeOf(value: unknown): Grade {
  const n = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  return GRADES.find((g) => g.score !== 1 && String(g.score) === n) ?? GRADES[4];
}
