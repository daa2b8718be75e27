// What a list's spreadsheet holds: the same columns, under the same titles, on every platform and on the server.
// Nothing but types imported: both sides load it as it is.
import type { EndpointKey } from './endpoints';

/**
 * How a column's cells are written: as text, as a calendar day (an Excel date without a time), or as a date-time
 * in the programme's time zone. A number column holds counts: a value that reads as a number is written as one.
 */
export type ExportCellType = 'text' | 'number' | 'day' | 'dateTime';

export interface ExportColumn {
  /** The member of the record as its list answers it. */
  key: string;
  /** The column title: the label the record's screens give the field. */
  title: string;
  type: ExportCellType;
  /** Stored codes shown as the screens' words for them. */
  shown?: Readonly<Record<string, string>>;
}

export interface ExportSheet {
  /** The list endpoint whose query (filter and search) the export takes. */
  listKey: EndpointKey;
  /** The sheet's name and the start of the file's name. */
  title: string;
  columns: readonly ExportColumn[];
}

const text = (key: string, title: string): ExportColumn => ({ key, title, type: 'text' });
const day = (key: string, title: string): ExportColumn => ({ key, title, type: 'day' });
const count = (key: string, title: string): ExportColumn => ({ key, title, type: 'number' });
const enterpriseColumns = [text('licNo', '许可证号'), text('companyName', '企业名称')];
const personCategories = { '0': '从业人员', '1': '食品安全管理员' };
// Kept as 1 and 0, answered as true and false.
const yesNo = { '1': '是', '0': '否', true: '是', false: '否' };

export const exportSheets = {
  quickChecks: {
    listKey: 'findQuickCheckList',
    title: '食品安全快速检测',
    columns: [
      ...enterpriseColumns,
      text('orgName', '检测机构'),
      text('prodName', '食用农产品品名'),
      text('sampleNo', '抽样单编号'),
      day('checkDate', '抽检时间'),
      text('checkProject', '检验项目'),
      text('checkResult', '检验结果'),
      text('reviewResult', '复检结果'),
      text('commitName', '提交人'),
    ],
  },
  conferences: {
    listKey: 'getConferenceList',
    title: '联席会议',
    columns: [
      text('theme', '会议主题'),
      text('content', '意见内容'),
      day('holdDate', '会议日期'),
      text('regulatorPerson', '监管部门代表'),
      text('wsPerson', '工作站代表'),
      text('enterprisePerson', '餐饮服务单位代表'),
      text('consumerPerson', '消费者代表'),
      text('suggestion', '会议建议'),
    ],
  },
  trainings: {
    listKey: 'getPubAndTrainingList',
    title: '宣传培训',
    columns: [text('name', '活动名称'), text('description', '活动描述'), day('holdDate', '活动日期')],
  },
  advancedModes: {
    listKey: 'getAdvManagementModeList',
    title: '先进管理模式',
    columns: [
      ...enterpriseColumns,
      text('certificateType', '证书类别'),
      text('certificateNo', '证书编号'),
      day('issuDate', '发证日期'),
      day('endDate', '有效日期'),
    ],
  },
  accidents: {
    listKey: 'getFoodSafetyAccidentList',
    title: '食品安全事故',
    columns: [...enterpriseColumns, text('place', '事发地点'), day('happenDate', '事发时间'), text('description', '事故描述'), text('result', '处理结果')],
  },
  appraisals: {
    listKey: 'getAppraisaList',
    title: '考核奖励',
    columns: [...enterpriseColumns, day('apprDate', '时间'), text('content', '考核奖惩内容')],
  },
  compensations: {
    listKey: 'getAdvanceCompensationList',
    title: '先行赔付',
    columns: [...enterpriseColumns, day('compDate', '时间'), text('content', '赔付内容')],
  },
  complaints: {
    listKey: 'getComplaintsList',
    title: '投诉举报',
    columns: [...enterpriseColumns, day('sueDate', '时间'), text('content', '投诉举报内容')],
  },
  selfInspections: {
    listKey: 'getCheckList',
    title: '自检自查',
    columns: [
      text('licNo', '许可证号'),
      text('companyName', '经营者名称'),
      { key: 'checkDate', title: '检查时间', type: 'dateTime' },
      text('checkType', '检查类型'),
      text('checkPeople', '检查人'),
    ],
  },
  persons: {
    listKey: 'getWsCompanyHumanList',
    title: '从业人员',
    columns: [
      text('licNo', '许可证号'),
      text('personName', '姓名'),
      text('certNo', '身份证号'),
      text('nation', '民族'),
      text('age', '年龄'),
      text('sex', '性别'),
      text('nativePlace', '户籍地址'),
      { key: 'isSafeManger', title: '人员类别', type: 'text', shown: personCategories },
      text('positionName', '职务'),
      text('tel', '联系电话'),
      text('healthNo', '健康证号码'),
      day('healthCerValidDate', '有效日期'),
      text('sendLicUnit', '发证机构'),
    ],
  },
  cameras: {
    listKey: 'findKitchenDetail',
    title: '明厨亮灶',
    columns: [text('licNo', '许可证号'), text('operatorName', '企业名称'), text('videoSn', '摄像头SN'), text('videoName', '摄像头名称'), text('path', '播放地址')],
  },
  enterprises: {
    listKey: 'getCompanySearchList',
    title: '企业信息',
    columns: [
      text('licenceNumber', '许可证号'),
      text('name', '经营者名称'),
      text('socialCode', '社会信用代码'),
      text('personInCharge', '法定代表人'),
      text('address', '经营场所'),
      text('form', '主体业态'),
      text('businessProject', '经营项目'),
      day('expiryDate', '有效期至'),
      text('phone', '联系电话'),
    ],
  },
  staff: {
    listKey: 'getWsStaffList',
    title: '食品安全工作站人员',
    columns: [text('name', '姓名'), text('contact', '联系电话'), text('position', '职位'), text('location', '办公地点')],
  },
  certificates: {
    listKey: 'getWsCertificateList',
    title: '索证索票',
    columns: [
      text('productName', '产品名称'),
      day('stockDate', '进货日期'),
      text('standard', '规格'),
      text('amount', '数量'),
      text('productTime', '生产日期或批号'),
      text('qualityTime', '保质期'),
      text('supplier', '供应者名称'),
      text('supplierAddr', '供应者地址'),
      text('phone', '联系方式'),
      text('conformityCertificate', '合格证明'),
      text('operativeNorm', '执行标准'),
      { key: 'ifApproach', title: '是否要进场检验', type: 'text', shown: yesNo },
      text('accepter', '检验人'),
    ],
  },
  stations: {
    listKey: 'getWsList',
    title: '食品安全工作站',
    columns: [
      text('siteName', '工作站名称'),
      text('address', '工作站地址'),
      text('siteManagementName', '运营商/管理方'),
      text('personInCharge', '运营商/管理方负责人'),
      text('contact', '运营商/管理方联系方式'),
      text('area', '面积（m²）'),
      count('restaurantAmount', '餐饮单位总数'),
    ],
  },
  kitchens: {
    listKey: 'findKitchenList',
    title: '工作站明厨亮灶',
    columns: [text('operatorName', '企业名称'), text('licNo', '许可证号')],
  },
  // One row per workstation with each figure of the overview, as of the day and time they were counted.
  overview: {
    listKey: 'getOverviewSummary',
    title: '概览',
    columns: [
      text('wsName', '工作站'),
      count('enterprises', '企业数'),
      count('certificatesExpired', '健康证已过期人数'),
      // The server names the warning days it counted over.
      count('certificatesExpiring', '健康证即将到期人数'),
      count('positiveQuickChecks', '近30天快检阳性'),
      count('selfInspections', '本月自查次数'),
      count('inspectedEnterprises', '本月自查覆盖企业'),
      count('complaints', '本月投诉举报'),
      count('accidents', '本月食品安全事故'),
      { key: 'countedAt', title: '统计时间', type: 'dateTime' },
    ],
  },
} as const satisfies Record<string, ExportSheet>;

export type ExportKind = keyof typeof exportSheets;

export const exportKinds = Object.keys(exportSheets) as ExportKind[];

/** The export of the list a list endpoint answers, when it has one. */
export function exportKindOfList(listKey: EndpointKey): ExportKind | null {
  return exportKinds.find((kind) => exportSheets[kind].listKey === listKey) ?? null;
}

/** Where one kind's export is served, below the API base. */
export const exportPathOf = (kind: ExportKind) => `foodsite-web/export/${kind}`;

export const spreadsheetType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
