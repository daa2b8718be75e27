import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { choice, parsedOrUndefined } from '../../shared/inputSchemas';
import type { AppContext } from '../context';
import { ok, refuse } from '../envelope';
import type { RecordHooks } from '../records/crud';
import type { WireRecord } from '../envelope';
import { parseId } from '../records/fields';
import { queryOf, queryText, type Fields } from '../request';

const base = '/foodsite-web/checkSelf';
const answerValues = ['是', '否', '合理缺项'];
const maxAnswers = 500;
const answer = choice(answerValues);
/** One entry per item answered; what each entry holds is judged against the stored items below. */
const sentAnswers = v.pipe(
  v.array(v.looseObject({ id: v.optional(v.unknown()), csItemId: v.optional(v.unknown()), itemResult: v.optional(v.unknown()) })),
  v.minLength(1),
  v.maxLength(maxAnswers),
);

interface Answer {
  id: number | null;
  csItemId: number;
  itemNo: string;
  itemResult: string;
}

async function readAnswers(ctx: AppContext, body: Fields, existingId: number | null): Promise<Answer[] | string> {
  const sent = parsedOrUndefined(sentAnswers, body.checkSelfContentDtoList);
  if (!sent) return '参数格式错误：checkSelfContentDtoList';
  const items = new Map((await ctx.db.typed.selectFrom('checkItems').select(['id', 'itemNo']).execute()).map((item) => [item.id, item]));
  const stored = existingId === null
    ? new Map<number, number>()
    : new Map(
        (await ctx.db.typed.selectFrom('checkSelfAnswers').select(['id', 'csItemId']).where('checkSelfId', '=', existingId).execute()).map(
          (answer) => [answer.csItemId, answer.id],
        ),
      );
  const answers: Answer[] = [];
  const seen = new Set<number>();
  for (const { id, csItemId, itemResult } of sent) {
    const item = items.get(parseId(csItemId) ?? 0);
    if (!item || seen.has(item.id)) return '参数格式错误：csItemId';
    seen.add(item.id);
    // An item nobody answered is refused, never stored as complying.
    if (itemResult === undefined || itemResult === null || itemResult === '') return `第${item.itemNo}项未作答，请逐项作答后保存`;
    const result = parsedOrUndefined(answer, itemResult);
    if (result === undefined) return '参数格式错误：itemResult';
    const answerId = id === undefined || id === null || id === 'null' ? null : parseId(id);
    // An answer names its stored id only when it is this record's answer to that very item.
    if (answerId === null && id !== undefined && id !== null && id !== 'null') return '参数格式错误：id';
    if (answerId !== null && stored.get(item.id) !== answerId) return '参数格式错误：id';
    answers.push({ id: answerId ?? stored.get(item.id) ?? null, csItemId: item.id, itemNo: item.itemNo, itemResult: result });
  }
  return answers;
}

/** The answers of a self-inspection, one per checklist item, kept beside it. */
export const checkSelfAnswers: RecordHooks = {
  async prepare(ctx, body, existingId) {
    const answers = await readAnswers(ctx, body, existingId);
    if (typeof answers === 'string') return answers;
    return async (trx, checkSelfId) => {
      for (const { id, ...answer } of answers) {
        if (id === null) await trx.insertInto('checkSelfAnswers').values({ ...answer, checkSelfId }).execute();
        else await trx.updateTable('checkSelfAnswers').set({ itemResult: answer.itemResult }).where('id', '=', id).execute();
      }
    };
  },

  async decorate(ctx, record) {
    const rows = await ctx.db.typed
      .selectFrom('checkSelfAnswers')
      .innerJoin('checkItems', 'checkItems.id', 'checkSelfAnswers.csItemId')
      .select([
        'checkSelfAnswers.id',
        'checkSelfAnswers.csItemId',
        'checkSelfAnswers.itemNo',
        'checkSelfAnswers.itemResult',
        'checkItems.category',
        'checkItems.section',
        'checkItems.itemContent',
      ])
      .where('checkSelfAnswers.checkSelfId', '=', Number(record.id))
      .orderBy('checkItems.id')
      .execute();
    const checkSelfContentDtoList: WireRecord[] = rows.map(({ category, section, itemContent, ...answer }) => ({
      ...answer,
      checkSelfItem: { id: answer.csItemId, itemNo: answer.itemNo, category, section, itemContent },
    }));
    return { ...record, checkSelfContentDtoList };
  },
};

export function checkSelfRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(`${base}/getCheckItems`, async (request) => {
    const category = queryText(queryOf(request), 'category');
    if (!category) return refuse('缺少参数：category');
    return ok(await ctx.db.typed.selectFrom('checkItems').selectAll().where('category', '=', category).orderBy('id').execute());
  });
}
