import { dayText } from '../../../shared/calendarDay';
import { showModalAlert } from '../../toolkit/modalAlert';
import { createObservable } from '../../toolkit/overlayStore';
import { programmeDayOfWire } from '../days/programmeDays';

/** Said when the record being saved, or a draft offered for it, was changed by someone else meanwhile. */
export const STALE_EDIT_TEXT = '该记录已被他人修改';
export const KEEP_MINE_BUTTON = '保留我的修改';
export const TAKE_THEIRS_BUTTON = '采用他人的版本';
/** After taking the other version of a record the form cannot show anew: its list shows it. */
export const LIST_SHOWS_THEIRS_TEXT = '列表中显示的是他人的版本';

// Members that are the record's bookkeeping, not anything the user typed.
const BOOKKEEPING = new Set(['id', 'version', 'createTime', 'updateTime', 'createBy', 'updateBy', 'createdAt', 'updatedAt']);

// Names for members whose form gave none (a form drawn without labels, or one not open).
const readableNames: Record<string, string> = {
  name: '名称',
  siteName: '工作站名称',
  address: '地址',
  contact: '联系电话',
  phone: '联系电话',
  remark: '备注',
  content: '内容',
  companyName: '企业名称',
  licNo: '许可证号',
  personInCharge: '负责人',
  title: '标题',
  place: '地点',
  wsName: '工作站',
};

// The captions the open forms show, by record kind.
const shownLabels = new Map<string, Record<string, string>>();

/** A form tells what it calls its fields while it is open; the returned function forgets them. */
export function showLabels(kind: string, labels: Record<string, string>): () => void {
  shownLabels.set(kind, labels);
  return () => {
    if (shownLabels.get(kind) === labels) shownLabels.delete(kind);
  };
}

const ISO_DAY = /^\d{4}-\d{2}-\d{2}(T[\d:.]+(Z|[+-]\d{2}:?\d{2})?)?$/;

/** A member's value as the user reads it: days as days, nothing as "（空）". */
export function shownText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '（空）';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '（空）' : dayText(value);
  if (typeof value === 'string') {
    if (ISO_DAY.test(value.trim())) return programmeDayOfWire(value.trim()) ?? value;
    return value;
  }
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export interface DifferingField {
  member: string;
  label: string;
  mine: string;
  theirs: string;
}

// A caption's required mark and colon belong to the form, not to a line that names the field.
const bareLabel = (label: string) => label.replace(/[\s*＊:：]+$/u, '').trim();

/** The members of `mine` the other version holds otherwise, with what the user and the other editor have. */
export function differingFields(kind: string, mine: Record<string, unknown>, theirs: Record<string, unknown>): DifferingField[] {
  const labels = shownLabels.get(kind) ?? {};
  const out: DifferingField[] = [];
  for (const member of Object.keys(mine)) {
    if (BOOKKEEPING.has(member) || typeof mine[member] === 'function') continue;
    const a = shownText(mine[member]);
    const b = shownText(theirs[member]);
    if (a !== b) out.push({ member, label: bareLabel(labels[member] ?? '') || readableNames[member] || member, mine: a, theirs: b });
  }
  return out;
}

/**
 * The alert's text: each differing field's caption on a line of its own, then the two values each on
 * theirs, so that on a phone no value breaks across the other's line.
 */
export function differenceText(fields: DifferingField[]): string {
  if (fields.length === 0) return '其他内容已被修改';
  return fields.map((field) => `${field.label}：\n\u3000我的：“${field.mine}”\n\u3000他人的：“${field.theirs}”`).join('\n');
}

export interface StaleEditChoice {
  kind: string;
  mine: Record<string, unknown>;
  theirs: Record<string, unknown>;
  keepMine(): void;
  takeTheirs(): void;
}

/** Asks which version stands; the answer runs the chosen action. */
export function askStaleEdit({ kind, mine, theirs, keepMine, takeTheirs }: StaleEditChoice): number {
  return showModalAlert(STALE_EDIT_TEXT, differenceText(differingFields(kind, mine, theirs)), [
    { text: TAKE_THEIRS_BUTTON, onPress: takeTheirs },
    { text: KEEP_MINE_BUTTON, onPress: keepMine },
  ]);
}

/** The record of each kind whose form must now show the other version, edited fields included. */
export const theirsTaken = createObservable<{ kind: string; id: string; turn: number } | null>(null);

let takenTurn = 0;

export function noteTheirsTaken(kind: string, id: unknown): void {
  takenTurn += 1;
  theirsTaken.set({ kind, id: String(id), turn: takenTurn });
}
