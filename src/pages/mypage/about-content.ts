// What the about screen says: content delivered with the app, to be replaced by the operator's own.
export const ABOUT = {
  paragraphs: [
    'Tavrel 由本应用的运营团队开发和运营。运营方的名称、成立时间和地址以其在应用商店及官方网站公布的信息为准。',
    '我们的目标是让建筑工地的用工更透明、更规范：项目方按约定记工、按时结算，工人随时看得到自己的工时和工资。',
    '我们的开发人员把 Tavrel 打造成劳务交易与用工管理的平台：从招工、签约、考勤、记工到工资签收，都在手机上完成。',
    '平台对劳务交易数据进行动态管理，可为主管部门掌握用工情况、防范欠薪提供真实、及时的数据依据。',
    '我们秉持开放、诚信、共赢的原则，欢迎建筑企业、劳务公司和各类合作伙伴与我们携手，共同服务好每一位建筑工人。',
  ],
  address: '运营方联系地址（部署时填写）',
  email: 'service@example.com',
} as const
