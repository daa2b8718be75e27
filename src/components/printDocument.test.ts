import { buildPrintDocument, escapeHtml, formPrintFields, printableHtml, type PrintField } from './printDocument';
import { t } from './formStructure';

const printedAt = new Date(2026, 11, 24, 9, 5);
const picture = (path: string, id: number) => ({ url: `https://pictures.example/${path}`, id, uploadFileName: path });

// The markup of one label/value row as the table holds it.
const row = (label: string, value: string) => `<tr><th scope="row">${label}</th><td>${value}</td></tr>`;

describe('buildPrintDocument', () => {
  test('every field appears in order with its label cleaned of the required mark and the colon, dates as their day', () => {
    const fields: PrintField[] = [
      { key: 'theme', label: '会议主题 *' },
      { key: 'place', label: '事发地点：' },
      { key: 'holdDate', label: '会议日期 *', kind: 'date' },
      { key: 'endDate', label: '有效日期:', kind: 'date' },
      { key: 'amount', label: '数量' },
      { key: 'missing', label: '会议建议' },
    ];
    const doc = buildPrintDocument({
      title: '联席会议',
      fields,
      record: { theme: ' 夏季食品安全 ', place: '一楼', holdDate: new Date(2024, 2, 5), endDate: 'not a date', amount: 12, missing: null },
      workstation: '东城工作站',
      enterprise: '老王饭店',
      printedAt,
    });
    expect(doc.rows).toEqual([
      { label: '会议主题', value: '夏季食品安全' },
      { label: '事发地点', value: '一楼' },
      { label: '会议日期', value: '2024-03-05' },
      { label: '有效日期', value: 'not a date' },
      { label: '数量', value: '12' },
      { label: '会议建议', value: '' },
    ]);
    expect(doc.place).toEqual([
      { label: '食品安全工作站', value: '东城工作站' },
      { label: '企业名称', value: '老王饭店' },
    ]);
    expect(doc.printedOn).toBe('2026-12-24 09:05');
  });

  test('pictures come full size under their heading, an empty set leaves no heading', () => {
    const doc = buildPrintDocument({
      title: '食品安全事故',
      fields: [],
      record: {},
      pictures: [
        { heading: '附件', files: [picture('public/uploads/a.jpg', 1), picture('public/uploads/b.jpg', 2)] },
        { heading: '营业执照', files: [] },
      ],
      printedAt,
    });
    expect(doc.pictureSets).toEqual([
      {
        heading: '附件',
        pictures: [
          { url: 'https://pictures.example/public/uploads/a.jpg', caption: '附件 1' },
          { url: 'https://pictures.example/public/uploads/b.jpg', caption: '附件 2' },
        ],
      },
    ]);
    const { body } = printableHtml(doc);
    expect(body.match(/<img /g)).toHaveLength(2);
    expect(body).toContain('<img src="https://pictures.example/public/uploads/b.jpg" alt="附件 2">');
    expect(body).not.toContain('营业执照');
  });

  test('a declarative form gives its fields in order with their labels and date kinds', () => {
    const type = t.struct({ theme: t.String, holdDate: t.Date, result: t.enums(['阴性', '阳性']), note: t.maybe(t.String) });
    expect(formPrintFields(type, { fields: { theme: { label: '会议主题 *' }, holdDate: { label: '会议日期 *' }, result: { label: '检验结果' } } })).toEqual([
      { key: 'theme', label: '会议主题 *', kind: 'text' },
      { key: 'holdDate', label: '会议日期 *', kind: 'date' },
      { key: 'result', label: '检验结果', kind: 'text' },
      { key: 'note', label: 'note', kind: 'text' },
    ]);
  });
});

describe('printableHtml', () => {
  const hostile = {
    script: '<script>alert(1)</script>',
    img: '<img src=x onerror=alert(1)>',
    quote: '" onmouseover="alert(1)',
    amp: 'A&B <b>粗</b>',
  };
  const fields: PrintField[] = Object.keys(hostile).map((key) => ({ key, label: `<i>${key}</i>` }));
  const doc = buildPrintDocument({
    title: '<script>title()</script>',
    fields,
    record: hostile,
    pictures: [{ heading: '<b>附件</b>', files: [{ url: 'x" onerror="alert(1)', id: 1, uploadFileName: 'x' }] }],
    workstation: '<img src=y onerror=alert(2)>',
    enterprise: "O'Neil & 子",
    printedAt,
  });
  const { body, title } = printableHtml(doc);

  test.each(Object.entries(hostile))('record text %s prints as text', (key, value) => {
    expect(body).toContain(row(`&lt;i&gt;${key}&lt;/i&gt;`, escapeHtml(value)));
  });

  test('no element or attribute comes from record text: the only tags are the layout’s own', () => {
    expect(body).not.toMatch(/<script|<i>|<b>|<img src=[xy]/);
    const tags = body.match(/<[a-z][^>]*>/g) ?? [];
    const names = new Set(tags.map((tag) => /^<([a-z0-9]+)/.exec(tag)?.[1]));
    expect([...names].sort()).toEqual(['article', 'div', 'figcaption', 'figure', 'h1', 'h2', 'img', 'p', 'span', 'table', 'tbody', 'td', 'th', 'tr']);
    // A quote in a picture's address stays inside its src.
    expect(tags.filter((tag) => tag.startsWith('<img'))).toEqual(['<img src="x&quot; onerror=&quot;alert(1)" alt="&lt;b&gt;附件&lt;/b&gt; 1">']);
    expect(body).toContain('<h1>&lt;script&gt;title()&lt;/script&gt;</h1>');
    expect(body).toContain('食品安全工作站：&lt;img src=y onerror=alert(2)&gt;');
    expect(body).toContain('企业名称：O&#39;Neil &amp; 子');
    expect(body).toContain('打印日期：2026-12-24 09:05');
  });

  test('the title stays the plain text for the dialog and the file name', () => {
    expect(title).toBe('<script>title()</script>');
  });
});
