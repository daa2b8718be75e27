import { sql } from 'kysely';
import { addDays, dateTimeInTimeZone, dayInTimeZone } from '../../shared/calendarDay';
import { hashPassword } from '../auth';
import { storedPathPrefix } from '../records/fields';
import {
  accidentKind,
  advancedModeKind,
  appraisalKind,
  certificateKind,
  checkSelfKind,
  compensationKind,
  complaintKind,
  conferenceKind,
  kitchenKind,
  personKind,
  quickCheckKind,
  staffKind,
  trainingKind,
} from '../records/kinds';
import { cateringChecklist } from './checklist';
import type { Db, LooseRow } from './database';
import type { LicenceTable } from './schema';
import { documentPicture, idCardPicture, scenePicture } from './seedPictures';
import { roleType } from '../../shared/roles';

export const demoPhones = { manager: '13800000001', stationManager: '13800000002', companyStaff: '13800000003' } as const;

const workstations = [
  { siteName: '城关食品安全工作站', address: '云江市城关区人民路88号', siteManagementName: '云江城关餐饮服务管理有限公司', personInCharge: '陈立新', contact: '0931-8123456', area: '320.50' },
  { siteName: '七里河食品安全工作站', address: '云江市七里河区建兰路16号', siteManagementName: '七里河商务服务中心', personInCharge: '刘晓梅', contact: '13912345678', area: '210.00' },
  { siteName: '安宁食品安全工作站', address: '云江市安宁区北滨河路301号', siteManagementName: '安宁区市场服务中心', personInCharge: '赵永强', contact: '0931-7654321', area: '180' },
];

const enterpriseNames = [
  '老街牛肉面馆', '福满楼酒家', '绿野小厨', '川味坊火锅店', '阿婆手工水饺', '金城烤肉馆', '晨光早餐店', '悦来客栈餐厅',
  '小南国快餐', '禾木素食馆', '丝路清真餐厅', '湘里人家', '蓝湾海鲜酒楼', '大学城食堂', '马记拉面', '春风茶餐厅',
  '黄河鱼庄', '北滨河饺子馆', '雁滩农家乐', '西津路面包坊',
];
const people = ['王建国', '李秀英', '张志强', '刘桂芳', '陈海燕', '杨明', '赵丽', '黄磊', '周敏', '吴刚'];

/** Licences 1 to 16 are attached to workstation 1, 17 and 18 to workstation 2; the last two to none. */
export const attachedTo = (index: number): number | null => (index < 16 ? 1 : index < 18 ? 2 : null);
export const demoLicNo = (index: number) => `JY1620102${String(index + 1).padStart(7, '0')}`;

function licence(index: number): Omit<LicenceTable, 'id'> {
  const person = people[index % people.length];
  const district = index < 16 ? '城关区' : index < 18 ? '七里河区' : '安宁区';
  return {
    licNo: demoLicNo(index),
    corpName: enterpriseNames[index],
    socialCode: `91620102MA7${String(100000 + index * 37).padStart(6, '0')}X`,
    personInCharge: person,
    certificateType: '居民身份证',
    personCode: `6201021980${String(101 + index).padStart(4, '0')}${String(1000 + index * 7).slice(-4)}`,
    location: `云江市${district}示范路${index + 1}号`,
    address: `云江市${district}示范路${index + 1}号一层`,
    form: '餐饮服务经营者',
    remark: index % 3 === 0 ? '中型餐馆' : '小型餐馆',
    isOnNet: index % 2,
    isCentralKitchen: index === 5 ? 1 : 0,
    isDelivery: index === 13 ? 1 : 0,
    businessProject: index % 4 === 0 ? '热食类食品制售；冷食类食品制售' : '热食类食品制售',
    expiryDate: `202${8 + (index % 2)}-0${1 + (index % 9)}-30`,
    managementAgency: `云江市${district}市场监督管理局`,
    manager: people[(index + 3) % people.length],
    licenceAgency: `云江市${district}市场监督管理局`,
    licencePerson: '孙志明',
    licenceDate: `2023-0${1 + (index % 9)}-15`,
    applicant: person,
    phone: `1390931${String(1000 + index).slice(-4)}`,
    licenseStatus: index === 11 ? 0 : 1,
    officeNumber: `云市监食许〔2023〕第${String(100 + index).padStart(4, '0')}号`,
    approvalCategory: index % 5 === 0 ? '延续' : '新办',
  };
}

const demoCards = [
  { personName: '刘洋', sex: '男', nation: '汉', birth_date: '19900307', nativePlace: '云江市城关区庆阳路100号3单元', certNo: '620102199003071248' },
  { personName: '陈静', sex: '女', nation: '回', birth_date: '19950812', nativePlace: '云江市七里河区西津西路20号', certNo: '620103199508122342' },
];

// Days are kept as days; the one date-time (a self-inspection's save time) carries its offset.
const iso = (date: string) => date;
const stored = (filename: string) => `${storedPathPrefix}${filename}`;

interface SeedOptions {
  uploadDir: string;
  demoPassword: string;
  now: () => number;
  timeZone: string;
}

/** Fills an empty database with the demonstration data; a database that has users is left as it is. */
/** Any fixed number: the lock only has to be the same for every server. */
const seedLockKey = 0x4d617276;

export async function seedIfEmpty(db: Db, options: SeedOptions): Promise<boolean> {
  const existing = await db.typed.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (existing) return false;
  const { uploadDir } = options;

  // Health certificates relative to the seed day, so the demo always has one expired and one about to.
  const seedDay = dayInTimeZone(new Date(options.now()), options.timeZone);
  const healthValidUntil = [addDays(seedDay, -15), addDays(seedDay, 12)] as string[];
  const cards = await Promise.all(demoCards.map((card, index) => idCardPicture(uploadDir, `idcard-${index + 1}`, card)));
  const health = await Promise.all(
    demoCards.map((card, index) => documentPicture(uploadDir, `health-${index + 1}`, '健康证明', [`姓名：${card.personName}`, '体检结论：合格', `有效期至：${healthValidUntil[index] ?? ''}`])),
  );
  const avatars = await Promise.all(demoCards.map((card, index) => scenePicture(uploadDir, `avatar-${index + 1}`, card.personName, 200 + index * 60)));
  const scene = (name: string, caption: string, hue: number) => scenePicture(uploadDir, name, caption, hue);
  const doc = (name: string, title: string, lines: string[]) => documentPicture(uploadDir, name, title, lines);
  const pictures = {
    training: [await scene('training-1', '食品安全培训现场', 20), await scene('training-2', '培训互动环节', 50), await scene('training-3', '宣传活动', 80)],
    licencePhoto: await doc('supplier-licence', '营业执照', ['名称：云江鲜达食品有限公司', '类型：有限责任公司', '经营范围：食品销售']),
    stockList: await doc('stock-list', '进货单', ['面粉 25kg × 10', '菜籽油 5L × 6', '供货：云江鲜达食品']),
    modeCertificate: await doc('mode-certificate', '证书', ['明厨亮灶示范单位', '云江市市场监督管理局', '2025年6月']),
    accident: [await scene('accident-1', '事发现场', 0), await scene('accident-2', '整改后', 120)],
    appraisal: await doc('appraisal-1', '考核通报', ['城关区餐饮单位季度考核', '评定等级：优秀']),
    compensation: await doc('compensation-1', '赔付凭证', ['先行赔付金额：300元', '受理编号：PF2025-018']),
    complaint: await scene('complaint-1', '投诉现场照片', 300),
  };

  // Hashed once per user, so that each has its own salt and no two stored hashes are alike.
  const [managerHash, stationManagerHash, companyStaffHash] = await Promise.all([1, 2, 3].map(() => hashPassword(options.demoPassword)));
  const checkedAt = dateTimeInTimeZone(new Date(options.now()), options.timeZone);

  return db.loose.transaction().execute(async (trx) => {
    // Servers started together on one empty database: one seeds, the others find its rows once it is done.
    if (db.dialect === 'postgres') await sql`select pg_advisory_xact_lock(${seedLockKey})`.execute(trx);
    if (await trx.selectFrom('users').select('id').limit(1).executeTakeFirst()) return false;
    const insert = (table: string, rows: LooseRow[]) => trx.insertInto(table).values(rows).execute();
    // Seeded records name the demo user who would have made them: the enterprise's own registers its staff, the
    // workstation's records its administrator, and what the district set up the supervisor.
    const seededAt = new Date(options.now()).toISOString();
    const by = (id: number, name: string, roleName: string) => (row: LooseRow): LooseRow => ({
      createdById: id, createdBy: name, createdByRole: roleName, createdAt: seededAt,
      updatedById: id, updatedBy: name, updatedByRole: roleName, updatedAt: seededAt,
      ...row,
    });
    const bySupervisor = by(1, '李明', roleType.Manager);
    const byAdministrator = by(2, '王芳', roleType.StationManager);
    const byStaff = by(3, '张伟', roleType.CompanyStaff);
    const byWorkstation = (wsId: unknown) => (wsId === 1 ? byAdministrator : bySupervisor);
    const insertByWorkstation = (table: string, column: string, rows: LooseRow[]) => insert(table, rows.map((row) => byWorkstation(row[column])(row)));

    await insert('workstations', workstations.map(bySupervisor));
    await insert('licences', enterpriseNames.map((_, index) => licence(index)));
    await insert(
      'companies',
      enterpriseNames.flatMap((_, index) => {
        const workSiteId = attachedTo(index);
        return workSiteId === null ? [] : [byWorkstation(workSiteId)({ workSiteId, licenceId: index + 1 })];
      }),
    );
    await insert('users', [
      { phone: demoPhones.manager, name: '李明', roleName: roleType.Manager, wsInfoId: null, companyId: null, passwordHash: managerHash },
      { phone: demoPhones.stationManager, name: '王芳', roleName: roleType.StationManager, wsInfoId: 1, companyId: null, passwordHash: stationManagerHash },
      { phone: demoPhones.companyStaff, name: '张伟', roleName: roleType.CompanyStaff, wsInfoId: null, companyId: 1, passwordHash: companyStaffHash },
    ]);
    await insert('checkItems', cateringChecklist);
    await insert(
      'idCardSamples',
      cards.map((card, index) => ({ fingerprint: card.fingerprint, fields: JSON.stringify(demoCards[index]) })),
    );

    const [ws1, ws2] = [workstations[0].siteName, workstations[1].siteName];
    const [lic1, lic2, lic3] = [demoLicNo(0), demoLicNo(1), demoLicNo(2)];
    const [name1, name2, name3] = enterpriseNames;
    const lic17 = demoLicNo(16);

    await insert(staffKind.table, ([
      { workSiteId: 1, department: ws1, name: '陈立新', contact: '13919310001', position: '站长', location: '工作站二楼201室' },
      { workSiteId: 1, department: ws1, name: '何静', contact: '13919310002', position: '管理员', location: '工作站二楼202室' },
      { workSiteId: 1, department: ws1, name: '马超', contact: '0931-8123457', position: '职员', location: '工作站一楼服务台' },
      { workSiteId: 2, department: ws2, name: '刘晓梅', contact: '13912345678', position: '站长', location: '服务中心三楼' },
    ] as LooseRow[]).map((row) => byWorkstation(row.workSiteId)(row)));

    const person = (index: number, licNo: string, extra: LooseRow): LooseRow => {
      const card = demoCards[index];
      return {
        licNo,
        certNo: card.certNo,
        certTypeName: '中华人民共和国居民身份证',
        personName: card.personName,
        nation: card.nation,
        age: String(new Date(options.now()).getFullYear() - Number(card.birth_date.slice(0, 4))),
        sex: card.sex,
        nativePlace: card.nativePlace,
        birth_date: `${card.birth_date.slice(0, 4)}-${card.birth_date.slice(4, 6)}-${card.birth_date.slice(6)}`,
        healthNo: `JK2025${String(1001 + index)}`,
        healthCerValidDate: healthValidUntil[index],
        sendLicUnit: '云江市疾病预防控制中心',
        tel: `1381234${String(5670 + index)}`,
        licencePersonAttachmentList: JSON.stringify([
          { attachmentType: 'sfz', attachmentPath: stored(cards[index].filename) },
          { attachmentType: 'jkz', attachmentPath: stored(health[index]) },
          { attachmentType: 'avatar', attachmentPath: stored(avatars[index]) },
        ]),
        ...extra,
      };
    };
    await insert(personKind.table, [
      byStaff(person(0, lic1, { wsId: 1, isSafeManger: 1, positionName: '负责人' })),
      byStaff(person(1, lic1, { wsId: 1, isSafeManger: 0, positionName: '其他人员' })),
      byAdministrator(person(1, lic2, { wsId: 1, isSafeManger: 0, positionName: '其他人员', tel: '13812349999', healthCerValidDate: addDays(seedDay, 300) })),
    ]);

    await insert(certificateKind.table, ([
      {
        companyId: 1, productName: '高筋面粉', stockDate: iso('2026-03-02'), standard: '25kg/袋', amount: '10', productTime: '2026-02-20',
        qualityTime: '12个月', supplier: '云江鲜达食品有限公司', supplierAddr: '云江市城关区粮库路6号', phone: '13993100001',
        conformityCertificate: '检验合格证明', operativeNorm: 'GB/T 1355', ifApproach: 0, accepter: '张伟',
        licencePhoto: pictures.licencePhoto, stockList: pictures.stockList,
      },
      {
        companyId: 1, productName: '菜籽油', stockDate: iso('2026-03-09'), standard: '5L/桶', amount: '6', productTime: 'B20260115',
        qualityTime: '18个月', supplier: '云江鲜达食品有限公司', supplierAddr: '云江市城关区粮库路6号', phone: '13993100001',
        conformityCertificate: '出厂检验报告', operativeNorm: 'GB/T 1536', ifApproach: 1, accepter: '张伟',
        licencePhoto: pictures.licencePhoto, stockList: null,
      },
    ] as LooseRow[]).map(byStaff));

    await insert(checkSelfKind.table, [
      byStaff({ wsId: 1, licNo: lic1, companyName: name1, checkType: '企业自查', checkPeople: '张伟', checkDate: dateTimeInTimeZone(new Date('2026-03-10T02:00:00.000Z'), options.timeZone) }),
      byAdministrator({ wsId: 1, licNo: lic2, companyName: name2, checkType: '工作站自查', checkPeople: '王芳', checkDate: checkedAt }),
    ]);
    await insert(
      'checkSelfAnswers',
      [1, 2].flatMap((checkSelfId) =>
        cateringChecklist.map((item, index) => ({
          checkSelfId,
          csItemId: item.id,
          itemNo: item.itemNo,
          itemResult: checkSelfId === 2 && index % 11 === 4 ? '否' : index === 30 ? '合理缺项' : '是',
        })),
      ),
    );

    await insertByWorkstation(trainingKind.table, 'wsId', [
      { wsId: 1, wsName: ws1, name: '春季食品安全知识培训', description: '面向辖区餐饮从业人员讲解食品安全法规和操作规范。', holdDate: iso('2026-03-05'), attachmentPath: JSON.stringify(pictures.training.slice(0, 2)) },
      { wsId: 1, wsName: ws1, name: '食品安全宣传周活动', description: '在社区广场开展食品安全宣传，发放宣传资料。', holdDate: iso('2026-02-18'), attachmentPath: JSON.stringify([pictures.training[2]]) },
      { wsId: 2, wsName: ws2, name: '餐饮单位负责人培训', description: '解读餐饮服务食品安全操作规范。', holdDate: iso('2026-01-12'), attachmentPath: '[]' },
    ]);

    await insertByWorkstation(conferenceKind.table, 'wsId', [
      {
        wsId: 1, wsName: ws1, theme: '第一季度食品安全联席会议', content: '通报第一季度日常检查情况，研究后厨卫生整改措施。', holdDate: iso('2026-03-20'),
        regulatorPerson: '孙志明', wsPerson: '陈立新', enterprisePerson: '王建国', consumerPerson: '赵丽', suggestion: '建议加强夜间经营单位检查。',
      },
      {
        wsId: 1, wsName: ws1, theme: '春节期间餐饮安全保障会议', content: '部署节日期间集体聚餐的食品安全保障工作。', holdDate: iso('2026-01-25'),
        regulatorPerson: '孙志明', wsPerson: '何静', enterprisePerson: '李秀英', consumerPerson: '周敏', suggestion: null,
      },
    ]);

    await insertByWorkstation(quickCheckKind.table, 'wsId', [
      { wsId: 1, wsName: ws1, licNo: lic1, companyName: name1, orgName: '城关区快检室', prodName: '小白菜', sampleNo: 'KJ20260301', checkDate: '2026-03-01', checkProject: '有机磷农药残留', checkResult: '阴性', reviewResult: '阴性', commitName: '马超' },
      { wsId: 1, wsName: ws1, licNo: lic1, companyName: name1, orgName: '城关区快检室', prodName: '韭菜', sampleNo: 'KJ20260308', checkDate: '2026-03-08', checkProject: '腐霉利', checkResult: '阳性', reviewResult: '阳性', commitName: '马超' },
      { wsId: 1, wsName: ws1, licNo: lic2, companyName: name2, orgName: '城关区快检室', prodName: '猪肉', sampleNo: 'KJ20260302', checkDate: '2026-03-02', checkProject: '瘦肉精', checkResult: '阴性', reviewResult: '阴性', commitName: '马超' },
      { wsId: 1, wsName: ws1, licNo: lic3, companyName: name3, orgName: '云江市食品检验所', prodName: '豆芽', sampleNo: 'KJ20260315', checkDate: '2026-03-15', checkProject: '4-氯苯氧乙酸钠', checkResult: '阳性', reviewResult: '阴性', commitName: '何静' },
    ]);

    await insertByWorkstation(advancedModeKind.table, 'wsId', [
      { wsId: 1, wsName: ws1, licNo: lic1, companyName: name1, certificateType: '明厨亮灶示范单位', certificateNo: 'MCLZ-2025-001', issuDate: iso('2025-06-01'), endDate: iso('2028-05-31'), attachmentPath: pictures.modeCertificate },
      { wsId: 1, wsName: ws1, licNo: lic3, companyName: name3, certificateType: '食品安全管理体系认证', certificateNo: 'HACCP-2024-117', issuDate: iso('2024-09-10'), endDate: iso('2027-09-09'), attachmentPath: pictures.modeCertificate },
    ]);

    await insertByWorkstation(kitchenKind.table, 'wsBuId', [
      { wsBuId: 1, licNo: lic1, operatorName: name1, videoSn: 'CAM-0001', videoName: '后厨操作间', path: 'https://video.example.com/kitchen/cam-0001.m3u8' },
      { wsBuId: 1, licNo: lic1, operatorName: name1, videoSn: 'CAM-0002', videoName: '凉菜专间', path: 'https://video.example.com/kitchen/cam-0002.m3u8' },
      { wsBuId: 1, licNo: lic2, operatorName: name2, videoSn: 'CAM-0101', videoName: '热菜区', path: 'https://video.example.com/kitchen/cam-0101.m3u8' },
      { wsBuId: 2, licNo: lic17, operatorName: enterpriseNames[16], videoSn: 'CAM-0201', videoName: '备餐间', path: 'https://video.example.com/kitchen/cam-0201.m3u8' },
    ]);

    const event = (licNo: string, companyName: string, extra: LooseRow): LooseRow => ({ wsId: 1, wsName: ws1, licNo, companyName, ...extra });
    await insertByWorkstation(accidentKind.table, 'wsId', [
      event(lic2, name2, { place: '大厅', happenDate: iso('2026-02-11'), description: '两名顾客食用凉菜后出现腹泻症状。', result: '已送医治疗，凉菜专间停业整改三天。', attachmentPath: JSON.stringify(pictures.accident) }),
      event(lic3, name3, { place: '后厨', happenDate: iso('2025-12-03'), description: '员工操作不当导致油锅起火，未造成人员伤害。', result: '已组织消防安全培训。', attachmentPath: '[]' }),
    ]);
    await insertByWorkstation(appraisalKind.table, 'wsId', [
      event(lic1, name1, { apprDate: iso('2026-01-05'), content: '年度食品安全考核优秀，给予通报表扬。', attachmentPath: JSON.stringify([pictures.appraisal]) }),
      event(lic3, name3, { apprDate: iso('2026-02-20'), content: '未按要求留存进货查验记录，责令限期整改。', attachmentPath: '[]' }),
    ]);
    await insertByWorkstation(compensationKind.table, 'wsId', [
      event(lic2, name2, { compDate: iso('2026-02-12'), content: '对就餐后身体不适的顾客先行赔付医药费300元。', attachmentPath: JSON.stringify([pictures.compensation]) }),
      event(lic1, name1, { compDate: iso('2025-11-28'), content: '菜品中发现异物，先行赔付餐费128元。', attachmentPath: '[]' }),
    ]);
    await insertByWorkstation(complaintKind.table, 'wsId', [
      event(lic2, name2, { sueDate: iso('2026-03-03'), content: '消费者投诉餐具清洗不洁净。', attachmentPath: JSON.stringify([pictures.complaint]) }),
      event(lic3, name3, { sueDate: iso('2026-03-18'), content: '举报后厨有老鼠出没。', attachmentPath: '[]' }),
    ]);
    return true;
  });
}
