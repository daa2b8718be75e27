// The three roles a signed-in user has, as the user record's `roleName` holds them. No imports: client and server
// both load it as it is.
export const roleType = {
  Manager: '市场局监督管理人员',
  StationManager: '工作站管理员',
  CompanyStaff: '餐饮单位人员',
} as const;

export type RoleText = (typeof roleType)[keyof typeof roleType];
