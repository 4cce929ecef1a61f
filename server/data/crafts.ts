// The craft dictionary: trade (top level) → group → craft. Only the third level can be picked.
// Ids are fixed, because users, squads and templates keep them.

export interface CraftRecord {
  id: string
  /** "0" for the top level */
  pid: string
  name: string
  /** "1" on the third level, "0" above it */
  picture: string
}

interface Trade {
  id: string
  name: string
  groups: { id: string; name: string; crafts: [id: string, name: string][] }[]
}

const trades: Trade[] = [
  {
    id: '1', name: '土建', groups: [
      { id: '11', name: '主体结构', crafts: [['1101', '木工'], ['1102', '钢筋工'], ['1103', '混凝土工'], ['1104', '架子工'], ['1105', '塔吊司机'], ['1106', '信号工'], ['1107', '普工']] },
      { id: '12', name: '砌筑抹灰', crafts: [['1201', '砌筑工'], ['1202', '抹灰工'], ['1203', '二次结构工']] },
      { id: '13', name: '防水保温', crafts: [['1301', '防水工'], ['1302', '保温工'], ['1303', '外墙涂料工']] },
    ],
  },
  {
    id: '2', name: '装饰装修', groups: [
      { id: '21', name: '墙地面', crafts: [['2101', '瓷砖工'], ['2102', '石材工'], ['2103', '地坪工'], ['2104', '泥瓦工']] },
      { id: '22', name: '吊顶涂饰', crafts: [['2201', '吊顶工'], ['2202', '油漆工'], ['2203', '腻子工'], ['2204', '装饰木工']] },
      { id: '23', name: '门窗幕墙', crafts: [['2301', '幕墙工'], ['2302', '门窗安装工'], ['2303', '玻璃安装工']] },
    ],
  },
  {
    id: '3', name: '安装', groups: [
      { id: '31', name: '水电安装', crafts: [['3101', '水电工'], ['3102', '电工'], ['3103', '管道工'], ['3104', '弱电工']] },
      { id: '32', name: '机电设备', crafts: [['3201', '电焊工'], ['3202', '通风工'], ['3203', '消防安装工'], ['3204', '设备安装工'], ['3205', '电梯安装工']] },
    ],
  },
  {
    id: '4', name: '市政园林', groups: [
      { id: '41', name: '道路管网', crafts: [['4101', '路基工'], ['4102', '沥青摊铺工'], ['4103', '排水管道工'], ['4104', '测量员']] },
      { id: '42', name: '园林绿化', crafts: [['4201', '绿化工'], ['4202', '园林工'], ['4203', '养护工']] },
    ],
  },
]

/** The flat list as the app receives it: all trades, then all groups, then all crafts. */
export const craftList: readonly CraftRecord[] = [
  ...trades.map((t) => ({ id: t.id, pid: '0', name: t.name, picture: '0' })),
  ...trades.flatMap((t) => t.groups.map((g) => ({ id: g.id, pid: t.id, name: g.name, picture: '0' }))),
  ...trades.flatMap((t) => t.groups.flatMap((g) => g.crafts.map(([id, name]) => ({ id, pid: g.id, name, picture: '1' })))),
]

/** Ids and names of pickable crafts, joined the way users keep them. Throws on an unknown name. */
export function craftsNamed(...names: string[]): { craftIds: string; craftNames: string } {
  const found = names.map((name) => {
    const craft = craftList.find((c) => c.picture === '1' && c.name === name)
    if (!craft) throw new Error(`unknown craft ${name}`)
    return craft
  })
  return { craftIds: found.map((c) => c.id).join(','), craftNames: found.map((c) => c.name).join(',') }
}
