// What sets the three message forms apart, as data, and the checks they share.
import { blankCheck, textAreaCheck } from '@/common/checks';
import { COMPLAINT_AREA, FORM_DEPT_AREA, type MessageKind } from './api';

export type FormKind = 'consult' | 'complaint' | 'feedback';
export type FormField = 'dept' | 'title' | 'content' | 'publish' | 'person' | 'mobile' | 'email';

export interface FormShape {
  lx: MessageKind;
  /** The form's title and the word its labels and messages are built from. */
  word: '咨询' | '投诉' | '建议';
  fields: readonly FormField[];
  /** A wheel picker of a fixed list, or the department page of the current area. */
  deptChoice: 'wheel' | 'page';
  method: 'saveConsult' | 'saveSuggest';
  /** The area code sent with the message; null: the current area. */
  areacode: string | null;
}

export const FORMS: Record<FormKind, FormShape> = {
  consult: {
    lx: 1,
    word: '咨询',
    fields: ['dept', 'title', 'content', 'publish', 'person', 'mobile'],
    deptChoice: 'wheel',
    method: 'saveConsult',
    areacode: null,
  },
  complaint: {
    lx: 2,
    word: '投诉',
    fields: ['dept', 'title', 'content', 'publish', 'person', 'mobile'],
    deptChoice: 'wheel',
    method: 'saveConsult',
    areacode: COMPLAINT_AREA,
  },
  feedback: {
    lx: 3,
    word: '建议',
    fields: ['dept', 'title', 'content', 'person', 'publish', 'mobile', 'email'],
    deptChoice: 'page',
    method: 'saveSuggest',
    areacode: null,
  },
};

/** The wheel forms' department list comes from one fixed area. */
export const WHEEL_DEPT_AREA = FORM_DEPT_AREA;

export function fieldLabel(shape: FormShape, field: FormField): string {
  switch (field) {
    case 'dept':
      return `${shape.word}部门`;
    case 'title':
      return `${shape.word}标题`;
    case 'content':
      return `${shape.word}内容`;
    case 'publish':
      return '是否公开';
    case 'person':
      return `${shape.word}人`;
    case 'mobile':
      return '联系方式';
    case 'email':
      return '电子邮箱';
  }
}

export const PUBLICITY = ['公开', '不公开'] as const;
export type Publicity = (typeof PUBLICITY)[number];

export interface FormInput {
  deptcode: string | undefined;
  person: string;
  title: string;
  content: string;
}

/** The first failing check's message, in the forms' order; null when the form may be sent. */
export function firstFailure(shape: FormShape, input: FormInput): string | null {
  if (blankCheck(input.deptcode)) return `${shape.word}部门不能为空`;
  if (blankCheck(input.person)) return `${shape.word}人不能为空`;
  if (blankCheck(input.title)) return `${shape.word}标题不能为空`;
  if (textAreaCheck(input.content)) return '内容需要20至200字以内';
  return null;
}

/** Nothing chosen counts as public. */
export const publishValue = (choice: Publicity | null): '0' | '1' => (choice === '不公开' ? '0' : '1');
