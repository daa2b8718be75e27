import { roleType } from '../../../shared/roles';
import type { CheckAnswer, CheckItem, CheckSelfRecord } from '../../models/checkSelfService';

export const answerValues = ['是', '否', '合理缺项'] as const;
/** What "全部符合" answers. */
export const COMPLIES = '是';
/** An item nobody has answered yet: the save is refused until it is. */
export const UNANSWERED = '';

/** One dropdown row; its field name carries the answer's identity: answer id, item id, item number. `start` is empty when unanswered. */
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

const answerOrNone = (value: unknown) => (answerValues as readonly unknown[]).includes(value) ? String(value) : UNANSWERED;

/**
 * The rows of a new inspection, from the server's checklist. Every item starts unanswered, a preset
 * of the server's too: an answer nobody chose would be stored as checked.
 */
export function newInspectionSections(items: readonly CheckItem[]): Section[] {
  return grouped(
    items.map((item) => ({
      section: textOf(item.section),
      row: { name: `null_${item.id}_${item.itemNo}`, text: textOf(item.itemContent), start: UNANSWERED },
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
          start: answerOrNone(answer.itemResult),
        },
      };
    }),
  );
}

/** The answers read back from the fields, in the order of the rows on screen; the form has refused any unanswered. */
export function answersOf(names: readonly string[], values: Record<string, unknown>): CheckAnswer[] {
  return names
    .filter((name) => name.includes('_'))
    .map((name) => {
      const [answerId, itemId, itemNo = ''] = name.split('_');
      const csItemId = Number(itemId);
      const answer: CheckAnswer = {
        csItemId,
        itemNo,
        itemResult: textOf(values[name]),
        checkSelfItem: { id: csItemId, itemNo },
      };
      if (answerId && answerId !== 'null') answer.id = Number(answerId);
      return answer;
    });
}

/** The rows still unanswered in these values, in the order on screen. */
export function unansweredRows(names: readonly string[], values: Record<string, unknown>): string[] {
  return names.filter((name) => name.includes('_') && answerOrNone(values[name]) === UNANSWERED);
}

/** Saved by a workstation administrator or catering staff, the record says whose inspection it is. */
export function checkTypeOf(roleName: unknown): string {
  if (roleName === roleType.StationManager) return '工作站自查';
  if (roleName === roleType.CompanyStaff) return '企业自查';
  return '';
}
