import { roleType } from '../../../shared/roles';
import type { CheckAnswer, CheckItem, CheckSelfRecord } from '../../models/checkSelfService';

export const answerValues = ['是', '否', '合理缺项'] as const;
const DEFAULT_ANSWER = '是';

/** One dropdown row; its field name carries the answer's identity: answer id, item id, item number. */
export interface AnswerRow {
  name: string;
  text: string;
  start: string;
}

export interface Section {
  heading: string;
  rows: AnswerRow[];
}

/** Sections in the order the items first name them, each with all its items. */
function grouped(entries: { section: string; row: AnswerRow }[]): Section[] {
  const sections = new Map<string, AnswerRow[]>();
  for (const { section, row } of entries) {
    const rows = sections.get(section);
    if (rows) rows.push(row);
    else sections.set(section, [row]);
  }
  return [...sections].map(([heading, rows]) => ({ heading, rows }));
}

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The rows of a new inspection, from the server's checklist. */
export function newInspectionSections(items: readonly CheckItem[]): Section[] {
  return grouped(
    items.map((item) => ({
      section: textOf(item.section),
      row: { name: `null_${item.id}_${item.itemNo}`, text: textOf(item.itemContent), start: item.itemResult || DEFAULT_ANSWER },
    })),
  );
}

/** The rows of a stored inspection, from its answers. */
export function storedInspectionSections(record: CheckSelfRecord): Section[] {
  // An answer that is not a record has nothing to show (the form is then read-only).
  const answers = Array.isArray(record.checkSelfContentDtoList)
    ? record.checkSelfContentDtoList.filter((answer) => typeof answer === 'object' && answer !== null && !Array.isArray(answer))
    : [];
  return grouped(
    answers.map((answer) => {
      const item = answer.checkSelfItem ?? {};
      const itemId = item.id ?? answer.csItemId;
      return {
        section: textOf(item.section),
        row: {
          name: `${textOf(answer.id) || 'null'}_${itemId}_${answer.itemNo ?? item.itemNo ?? ''}`,
          text: item.itemContent ? String(item.itemContent) : '--',
          start: answer.itemResult || DEFAULT_ANSWER,
        },
      };
    }),
  );
}

/** The answers read back from the fields, in the order of the rows on screen. */
export function answersOf(names: readonly string[], values: Record<string, unknown>): CheckAnswer[] {
  return names
    .filter((name) => name.includes('_'))
    .map((name) => {
      const [answerId, itemId, itemNo = ''] = name.split('_');
      const csItemId = Number(itemId);
      const answer: CheckAnswer = {
        csItemId,
        itemNo,
        itemResult: textOf(values[name]) || DEFAULT_ANSWER,
        checkSelfItem: { id: csItemId, itemNo },
      };
      if (answerId && answerId !== 'null') answer.id = Number(answerId);
      return answer;
    });
}

/** Saved by a workstation administrator or catering staff, the record says whose inspection it is. */
export function checkTypeOf(roleName: unknown): string {
  if (roleName === roleType.StationManager) return '工作站自查';
  if (roleName === roleType.CompanyStaff) return '企业自查';
  return '';
}
