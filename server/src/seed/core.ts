/*
 * Holds the fixed units, stores, people and banners of the demo company and writes them to the
 * database. seedCore works in order of dependence: units first, because stores and staff name them
 * by id, then stores, then accounts, then banners. Its account rows all go through addEmployee,
 * which salts and hashes the password on the way in. The ids are fixed, so other code can name a
 * demo row without looking it up, and plain INSERTs expect those rows not to exist yet.
 * demoSignIns reads the same tables to list the people offered for signing in.
 */
import { demoDefaults, type Settings } from '../../../config/settings'
import type { Db } from '../db/index'
import { saltedDigest } from '../auth/digest'
import { randomBytes } from 'node:crypto'
import { hashCost, hashDigest, type HashCost } from '../auth/passwords'

/** Demo sign-in accounts; all carry the password `settings.DEMO_PASSWORD`. Tests and the README use them. */
export const DEMO_ACCOUNTS = {
  sales: { id: '1001', empNo: '600101', mobile: '13800000001', name: '张伟', userType: '10' },
  manager: { id: '1002', empNo: '600102', mobile: '13800000002', name: '李娜', userType: '20' },
  type40: { id: '1003', empNo: '600103', mobile: '13800000003', name: '王芳', userType: '40' },
} as const

/** The id of the service account row; its employee number is `settings.SERVICE_ACCOUNT`. */
export const SERVICE_EMPLOYEE_ID = '9001'

/** Organisation tree: company, regions, service halls and teams. [id, name, parent] */
export const DEMO_ORGS: ReadonlyArray<readonly [string, string, string | null]> = [
  ['O1', '普鲁萨零售', null],
  ['O11', '华东大区', 'O1'],
  ['O12', '华南大区', 'O1'],
  ['O13', '华北大区', 'O1'],
  ['O111', '上海徐汇营业厅', 'O11'],
  ['O112', '上海浦东营业厅', 'O11'],
  ['O113', '杭州西湖营业厅', 'O11'],
  ['O114', '南京新街口营业厅', 'O11'],
  ['O115', '华东大客户团队', 'O11'],
  ['O121', '广州天河营业厅', 'O12'],
  ['O122', '深圳南山营业厅', 'O12'],
  ['O123', '厦门思明营业厅', 'O12'],
  ['O124', '华南社区团队', 'O12'],
  ['O131', '北京朝阳营业厅', 'O13'],
  ['O132', '北京海淀营业厅', 'O13'],
  ['O133', '天津和平营业厅', 'O13'],
  ['O134', '华北企业团队', 'O13'],
]

/** Stores with their unit; S001 is the demo accounts' own store. [id, name, org, address, phone] */
export const DEMO_STORES: ReadonlyArray<readonly [string, string, string, string, string]> = [
  ['S001', '徐汇旗舰店', 'O111', '上海市徐汇区漕溪北路88号', '021-64381001'],
  ['S002', '徐家汇港汇店', 'O111', '上海市徐汇区虹桥路1号港汇中心B1层', '021-64381002'],
  ['S003', '漕河泾科技园店', 'O111', '上海市徐汇区宜山路700号', '021-64381003'],
  ['S004', '田林社区店', 'O111', '上海市徐汇区田林路200号', '021-64381004'],
  ['S005', '龙华滨江店', 'O111', '上海市徐汇区龙华中路596号', '021-64381005'],
  ['S006', '陆家嘴中心店', 'O112', '上海市浦东新区陆家嘴环路1000号', '021-58771006'],
  ['S007', '张江高科店', 'O112', '上海市浦东新区张江路368号', '021-58771007'],
  ['S008', '世纪公园店', 'O112', '上海市浦东新区锦绣路1001号', '021-58771008'],
  ['S009', '川沙城厢店', 'O112', '上海市浦东新区川沙路5558号', '021-58771009'],
  ['S010', '西湖湖滨店', 'O113', '浙江省杭州市上城区延安路258号', '0571-87061010'],
  ['S011', '武林广场店', 'O113', '浙江省杭州市拱墅区武林广场21号', '0571-87061011'],
  ['S012', '滨江星光店', 'O113', '浙江省杭州市滨江区江南大道228号', '0571-87061012'],
  ['S013', '西溪印象店', 'O113', '浙江省杭州市西湖区文二西路551号', '0571-87061013'],
  ['S014', '新街口旗舰店', 'O114', '江苏省南京市秦淮区中山南路1号', '025-84701014'],
  ['S015', '河西万达店', 'O114', '江苏省南京市建邺区江东中路98号', '025-84701015'],
  ['S016', '仙林大学城店', 'O114', '江苏省南京市栖霞区仙林大道10号', '025-84701016'],
  ['S017', '江宁百家湖店', 'O114', '江苏省南京市江宁区双龙大道1698号', '025-84701017'],
  ['S018', '虹桥商务体验店', 'O115', '上海市闵行区申长路688号', '021-52231018'],
  ['S019', '苏州园区店', 'O115', '江苏省苏州市工业园区现代大道88号', '0512-62881019'],
  ['S020', '天河城店', 'O121', '广东省广州市天河区天河路208号', '020-38801020'],
  ['S021', '珠江新城店', 'O121', '广东省广州市天河区花城大道85号', '020-38801021'],
  ['S022', '北京路步行街店', 'O121', '广东省广州市越秀区北京路326号', '020-38801022'],
  ['S023', '番禺万博店', 'O121', '广东省广州市番禺区汉溪大道东383号', '020-38801023'],
  ['S024', '南山科技园店', 'O122', '广东省深圳市南山区科苑路15号', '0755-86001024'],
  ['S025', '海岸城店', 'O122', '广东省深圳市南山区文心五路33号', '0755-86001025'],
  ['S026', '蛇口海上世界店', 'O122', '广东省深圳市南山区望海路1128号', '0755-86001026'],
  ['S027', '福田中心店', 'O122', '广东省深圳市福田区福华一路6号', '0755-86001027'],
  ['S028', '中山路步行街店', 'O123', '福建省厦门市思明区中山路180号', '0592-20301028'],
  ['S029', '万象城店', 'O123', '福建省厦门市思明区湖滨东路99号', '0592-20301029'],
  ['S030', '鼓浪屿码头店', 'O123', '福建省厦门市思明区鹭江道8号', '0592-20301030'],
  ['S031', '东莞南城社区店', 'O124', '广东省东莞市南城区鸿福路200号', '0769-22801031'],
  ['S032', '佛山祖庙社区店', 'O124', '广东省佛山市禅城区祖庙路33号', '0757-82201032'],
  ['S033', '珠海拱北社区店', 'O124', '广东省珠海市香洲区迎宾南路1111号', '0756-88801033'],
  ['S034', '三里屯旗舰店', 'O131', '北京市朝阳区三里屯路19号', '010-64171034'],
  ['S035', '国贸商城店', 'O131', '北京市朝阳区建国门外大街1号', '010-64171035'],
  ['S036', '望京SOHO店', 'O131', '北京市朝阳区望京街10号', '010-64171036'],
  ['S037', '朝阳大悦城店', 'O131', '北京市朝阳区朝阳北路101号', '010-64171037'],
  ['S038', '中关村店', 'O132', '北京市海淀区中关村大街15号', '010-62551038'],
  ['S039', '五道口店', 'O132', '北京市海淀区成府路28号', '010-62551039'],
  ['S040', '西二旗店', 'O132', '北京市海淀区西北旺东路10号', '010-62551040'],
  ['S041', '公主坟店', 'O132', '北京市海淀区复兴路69号', '010-62551041'],
  ['S042', '滨江道店', 'O133', '天津市和平区滨江道208号', '022-27301042'],
  ['S043', '南京路店', 'O133', '天津市和平区南京路189号', '022-27301043'],
  ['S044', '小白楼店', 'O133', '天津市和平区曲阜道80号', '022-27301044'],
  ['S045', '亦庄企业服务店', 'O134', '北京市大兴区荣华中路22号', '010-67851045'],
  ['S046', '石家庄中山店', 'O134', '河北省石家庄市长安区中山东路39号', '0311-86601046'],
  ['S047', '雄安市民中心店', 'O134', '河北省保定市雄县容城路1号', '0312-55801047'],
  ['S048', '济南泉城路店', 'O134', '山东省济南市历下区泉城路188号', '0531-86101048'],
]

/** Further staff: [id, empNo, mobile, name, userType, org, store]; 30 manages a region, 20 leads a unit, 10 sells. */
export const DEMO_STAFF: ReadonlyArray<readonly [string, string, string, string, string, string, string | null]> = [
  ['1004', '600104', '13916200104', '陈静', '10', 'O111', 'S002'],
  ['1005', '600105', '13916200105', '刘洋', '10', 'O111', 'S003'],
  ['1006', '600106', '13761800106', '赵敏', '30', 'O11', null],
  ['1007', '600107', '13761800107', '孙浩', '20', 'O112', 'S006'],
  ['1008', '600108', '15021300108', '周婷', '10', 'O112', 'S007'],
  ['1009', '600109', '15021300109', '吴磊', '10', 'O112', 'S008'],
  ['1010', '600110', '18657100110', '郑丽', '20', 'O113', 'S010'],
  ['1011', '600111', '18657100111', '冯强', '10', 'O113', 'S012'],
  ['1012', '600112', '17351800112', '何雪', '20', 'O114', 'S014'],
  ['1013', '600113', '17351800113', '许杰', '10', 'O114', 'S015'],
  ['1014', '600114', '19921500114', '韩梅', '10', 'O115', 'S018'],
  ['1015', '600115', '13580200115', '杨帆', '30', 'O12', null],
  ['1016', '600116', '13580200116', '黄晓明', '20', 'O121', 'S020'],
  ['1017', '600117', '15920800117', '林芳', '10', 'O121', 'S021'],
  ['1018', '600118', '18820700118', '罗军', '20', 'O122', 'S024'],
  ['1019', '600119', '18820700119', '梁雨', '10', 'O122', 'S025'],
  ['1020', '600120', '15880200120', '谢婉', '10', 'O123', 'S028'],
  ['1021', '600121', '16620300121', '宋涛', '10', 'O124', 'S031'],
  ['1022', '600122', '13601100122', '唐宁', '30', 'O13', null],
  ['1023', '600123', '13601100123', '高峰', '20', 'O131', 'S034'],
  ['1024', '600124', '18611800124', '马琳', '10', 'O131', 'S035'],
  ['1025', '600125', '18611800125', '曹阳', '10', 'O132', 'S038'],
  ['1026', '600126', '14711300126', '彭亮', '20', 'O133', 'S042'],
  ['1027', '600127', '19912200127', '田甜', '10', 'O134', 'S045'],
]

/** Carousel banners on the workbench. [id, title, sort] */
export const DEMO_BANNERS: ReadonlyArray<readonly [number, string, number]> = [
  [1, '新春焕新季 全场满减', 1],
  [2, '会员日 积分双倍', 2],
  [3, '以旧换新 至高补贴千元', 3],
]

/**
 * The accounts the start-up banner and the README offer for signing in: the three demo accounts and
 * the regional managers (type 30). The README's table is checked against this list.
 */
/** The company's manager, above the regions (seeded with the organisation's leaders). */
export const COMPANY_MANAGER = {
  id: '1028',
  empNo: '600128',
  mobile: '13601100128',
  name: '陆建国',
  userType: '30',
  orgId: 'O1',
} as const

/**
 * Gives seven people with the present tables: the three demo accounts, then 1006, 1015 and 1022
 * from DEMO_STAFF, then COMPANY_MANAGER. That last one is not in DEMO_STAFF and seedCore does not
 * insert it, so its row has to come from another seed before the sign-in can work.
 */
export function demoSignIns(): Array<{ id: string; empNo: string; mobile: string; name: string; userType: string }> {
  // s[4] is the user type by its position in the tuple. The fields are nearly all strings, so
  // moving a column in DEMO_STAFF would still compile but pick other people.
  const managers = DEMO_STAFF.filter((s) => s[4] === '30').map(([id, empNo, mobile, name, userType]) => ({
    id,
    empNo,
    mobile,
    name,
    userType,
  }))
  // Taken field by field to leave orgId out, so that each entry of the list has the same five
  // fields.
  const { id, empNo, mobile, name, userType } = COMPANY_MANAGER
  return [...Object.values(DEMO_ACCOUNTS), ...managers, { id, empNo, mobile, name, userType }]
}

/**
 * Id 1001 gives /cos/staff/1001.svg. Only this path goes into the row, not a picture.
 */
export const portraitPath = (id: string) => `/cos/staff/${id}.svg`
export const bannerPath = (id: number) => `/cos/banner/${id}.svg`

/**
 * Inserts one employee and keeps no plain password: the employee number, password and salt make a
 * digest, the digest is hashed at the given cost, and the row gets the hash and the salt. As the
 * employee number is part of the digest, changing emp_no or salt alone later leaves a hash that no
 * longer fits the password. Without a cost argument the cost comes from demoDefaults, so a caller
 * running on other settings passes its own.
 */
export function addEmployee(
  db: Db,
  e: {
    id: string
    empNo: string
    /**
     * Null for an account without a phone, as the service account is.
     */
    mobile: string | null
    name: string
    userType: string
    orgId: string | null
    /**
     * Null for someone tied to no single store, such as a region's manager.
     */
    storeId: string | null
    /**
     * Left out, it is stored as an empty string rather than null.
     */
    headPortrait?: string
    isService?: boolean
  },
  password: string,
  tenantId: string,
  cost: HashCost = hashCost(demoDefaults),
) {
  // Eight random bytes make 16 hex characters, drawn anew for each row, so accounts that share the
  // demo password still have different hashes.
  const salt = randomBytes(8).toString('hex')
  db.prepare(
    `INSERT INTO employees (id, emp_no, mobile, emp_name, tenant_id, org_id, store_id, user_type, head_portrait, salt, password_hash, is_service)
     VALUES (@id, @empNo, @mobile, @name, @tenantId, @orgId, @storeId, @userType, @headPortrait, @salt, @hash, @isService)`,
  ).run({
    ...e,
    tenantId,
    headPortrait: e.headPortrait ?? '',
    salt,
    hash: hashDigest(saltedDigest(e.empNo, password, salt), cost),
    isService: e.isService ? 1 : 0,
  })
}

/**
 * Neither looks for existing rows nor opens a transaction. seedDemo does both around it, so a
 * failure halfway through leaves no partly filled database.
 */
export function seedCore(db: Db, settings: Settings) {
  // The level of each unit inserted so far, by id, from which its children's level follows.
  const level = new Map<string, number>()
  const org = db.prepare('INSERT INTO orgs (id, org_name, parent_id, org_level) VALUES (?, ?, ?, ?)')
  for (const [id, name, parent] of DEMO_ORGS) {
    // A unit without a parent is level 1 and a child is one more than its parent: O1 gets 1, O11
    // gets 2, O111 gets 3. A parent must therefore stand before its children in DEMO_ORGS;
    // otherwise the lookup gives undefined and the level becomes NaN.
    const l = parent ? level.get(parent)! + 1 : 1
    level.set(id, l)
    org.run(id, name, parent, l)
  }
  const store = db.prepare('INSERT INTO stores (id, store_name, org_id, address, phone) VALUES (?, ?, ?, ?, ?)')
  // The tuple fills the placeholders by position, so its fields must stay in the order of the
  // columns above.
  for (const s of DEMO_STORES) store.run(...s)

  const p = settings.DEMO_PASSWORD
  // Worked out once from the settings in use and passed to every call below, so the default cost
  // of addEmployee does not apply here.
  const cost = hashCost(settings)
  // DEMO_ACCOUNTS names no unit or store, so all three are placed in O111 and S001. DEMO_STORES
  // puts S001 under O111, and the two values have to keep agreeing.
  for (const a of Object.values(DEMO_ACCOUNTS)) {
    addEmployee(
      db,
      {
        id: a.id,
        empNo: a.empNo,
        mobile: a.mobile,
        name: a.name,
        userType: a.userType,
        orgId: 'O111',
        storeId: 'S001',
        headPortrait: portraitPath(a.id),
      },
      p,
      settings.TENANT_ID,
      cost,
    )
  }
  for (const [id, empNo, mobile, name, userType, orgId, storeId] of DEMO_STAFF) {
    addEmployee(
      db,
      { id, empNo, mobile, name, userType, orgId, storeId, headPortrait: portraitPath(id) },
      p,
      settings.TENANT_ID,
      cost,
    )
  }
  // The launch token's account: a row so that orders and logs can name it, never a staff sign-in.
  addEmployee(
    db,
    {
      id: SERVICE_EMPLOYEE_ID,
      empNo: settings.SERVICE_ACCOUNT,
      mobile: null,
      name: '系统服务账号',
      userType: '10',
      orgId: 'O1',
      storeId: null,
      isService: true,
    },
    settings.SERVICE_PASSWORD,
    settings.TENANT_ID,
    cost,
  )

  // The id is given rather than generated, because the picture path is built from it: banner 2
  // points to /cos/banner/2.svg. The fixed 1 makes each banner active.
  const banner = db.prepare('INSERT INTO banners (id, pic_url, title, sort, active) VALUES (?, ?, ?, ?, 1)')
  for (const [id, title, sort] of DEMO_BANNERS) banner.run(id, bannerPath(id), title, sort)
}
