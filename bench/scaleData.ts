// A chain's database at its full size, for the scale benchmark: the demo data, then an organisation
// of a few hundred stores and some thirteen hundred staff, a catalogue grown to a given number of
// goods (each sold by some of the stores), and two years of sales orders with their lines,
// payments, returns and the approval bills of the returns. Rows go straight into the tables with
// prepared statements in big transactions, every trigger left in place: whatever the triggers keep
// (list versions, search indexes, totals) must come out true from rows written this way.
//
// Growing a million goods and a million orders takes minutes, so a grown file is kept under
// bench/results/scale/, keyed by everything that decides its content: the sizes, this script and
// the names it gives, the demo seed, the database code and the settings the seed reads. Migrations
// added since a file was grown are applied to a copy of it, as they would be to a chain's database
// (the time it took is reported); a migration changed or removed since means growing it again.
import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { join } from 'node:path'
import { loadSettings, rootDir, type Settings } from '../config/settings'
import { hashCost } from '../server/src/auth/passwords'
import { localDateTime, openDb, type Db } from '../server/src/db/index'
import { addEmployee } from '../server/src/seed/core'
import { seedDemo } from '../server/src/seed/index'
import { DEMO_PAY_ACCOUNTS, payAccountId } from '../server/src/seed/pay'
import { CARRIERS, parcelNo } from '../server/src/saleGoods/logistics'
import { goodsFacts, mix, unit, type SubFacts } from './scaleNames'
import { random } from '../server/src/seed/random'

/** Bumped when the rows written change in a way the files' contents do not show. */
const GENERATOR_VERSION = 1

/**
 * The moment the grown history ends: the servers run on a clock that starts here, so the same file
 * gives the same "today", "this month" and "last month" on whatever day the benchmark runs.
 */
export const ANCHOR = new Date(2026, 11, 16, 11, 0, 0)
/**
 * A fixed 24 hours, used for ages and offsets. Calendar days are built from date parts instead,
 * since a local day can be longer or shorter where clocks change.
 */
const DAY = 86_400_000
const HISTORY_DAYS = 730

/** The busy sales person: the demo's own sales account, with this share of all orders. */
export const BUSY = { id: '1001', empNo: '600101', storeId: 'S001', share: 44_578 / 1_000_000 }
/** Sees the whole company in the results. */
export const COMPANY_MANAGER_NO = '600128'
/** The busy sales person's unit, for the team results. */
export const BUSY_UNIT = 'O111'

/**
 * Both numbers are totals that include the demo's own rows: growing adds only the difference, and
 * a size below what the demo already holds adds nothing and removes nothing.
 */
export interface ScaleSize {
  goods: number
  orders: number
}

/** What the benchmark needs to know of a grown database besides its rows. */
export interface ScaleFacts {
  size: ScaleSize
  anchorMs: number
  /** goods written by this script (numbered 0 … n-1 across the categories' blocks) */
  generatedGoods: number
  /**
   * The categories' blocks in order of their start numbers. They are kept with the file because a
   * goods number can be turned back into its name, model and brand only with the same blocks.
   */
  subs: SubFacts[]
  /** a store that sells nothing in one first-level category */
  emptyStore: { storeId: string; topId: string }
  /** a second-level category and its least sold brand, for the brand filter with the busy person's store */
  brandCase: { typeId: string; brandId: string }
  /**
   * Counted in the finished tables after growth, so the demo's rows are included and the figures
   * may differ from the requested size.
   */
  counts: Record<string, number>
}

/**
 * The JSON file kept beside each database. It carries what cannot be read cheaply from the tables,
 * and the migration hashes that decide whether the database can still be used.
 */
interface CacheEntry {
  facts: ScaleFacts
  /**
   * Migration file name to the SHA-256 of its content, as it stood when the file was grown or last
   * brought up.
   */
  migrations: Record<string, string>
  grownSeconds: number
  migratedSeconds?: number
  migratedBy?: string[]
}

export interface ScaleDatabase {
  /** the kept file: copy it before writing to it */
  file: string
  /**
   * Taken from the JSON file when a kept database is used; bringing it up by migrations does not
   * compute them again.
   */
  facts: ScaleFacts
  /** set when the file was grown by this call */
  grownSeconds?: number
  /** set when migrations were applied to the kept file by this call */
  migrated?: { names: string[]; seconds: number }
}

const cacheDir = join(rootDir, 'bench/results/scale')
const migrationsDir = join(rootDir, 'server/src/db/migrations')

/** The settings the seed and the generator read; the servers over the file use the same ones. */
export const scaleSettings = (overrides: Partial<Settings> = {}): Settings =>
  loadSettings({}, { PASSWORD_HASH_N: 1024, ...overrides })

const sha = (text: string | Buffer) => createHash('sha256').update(text).digest('hex')

/**
 * Names are sorted so that the list of missing migrations derived from this record comes out in
 * file name order.
 */
function migrationHashes(): Record<string, string> {
  const out: Record<string, string> = {}
  for (const f of readdirSync(migrationsDir)
    .filter((n) => n.endsWith('.sql'))
    .sort())
    out[f] = sha(readFileSync(join(migrationsDir, f)))
  return out
}

/** Everything but the migrations that decides what a grown file holds. */
function contentKey(size: ScaleSize, settings: Settings): string {
  // The order of this list enters the key, so the directory listing is sorted: the same sources
  // must give the same key whatever order the file system returns them in.
  const files = [
    'bench/scaleData.ts',
    'bench/scaleNames.ts',
    'server/src/db/index.ts',
    ...readdirSync(join(rootDir, 'server/src/seed'))
      .sort()
      .map((f) => `server/src/seed/${f}`),
  ]
  // The path is joined to the hash so that renaming a seed file changes the key even when its
  // content stays the same.
  const parts = files.map((f) => `${f}:${sha(readFileSync(join(rootDir, f)))}`)
  const seedSettings = [
    settings.DEMO_PASSWORD,
    settings.SERVICE_ACCOUNT,
    settings.SERVICE_PASSWORD,
    settings.TENANT_ID,
    settings.PARCEL_SERIAL_KEY,
    settings.PASSWORD_HASH_N,
  ]
  // Dates are written as local time and the anchor is built from local parts, so the same sources
  // give other rows in another time zone. Name and offset are joined as text, for instance UTC0.
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone + ANCHOR.getTimezoneOffset()
  // Twelve hex digits, 48 bits, keep the file name short.
  return sha(JSON.stringify([GENERATOR_VERSION, size, zone, seedSettings, parts])).slice(0, 12)
}

/**
 * The grown database of `size`: the kept one when it is current, the kept one brought up by the
 * migrations added since, or one grown now.
 */
export function scaleDatabase(size: ScaleSize, log: (line: string) => void, fresh = false): ScaleDatabase {
  mkdirSync(cacheDir, { recursive: true })
  const settings = scaleSettings()
  // The closing hyphen matters: without it the stem for 100 orders would also match files for 1000
  // orders, and the clearing loop below would delete them.
  const stem = `scale-${size.goods}-${size.orders}-`
  const name = `${stem}${contentKey(size, settings)}`
  const file = join(cacheDir, `${name}.db`)
  const meta = join(cacheDir, `${name}.json`)
  // The hashes are read once, before any growing or migrating, and this same record is what gets
  // written to the JSON file afterwards.
  const current = migrationHashes()
  // files of the same size kept under another key are of an older generator or seed: never used again
  for (const f of readdirSync(cacheDir))
    if (f.startsWith(stem) && !f.startsWith(name)) rmSync(join(cacheDir, f), { force: true })

  // A database without its JSON file counts as absent. Since the JSON is written last, a growth
  // interrupted before that point is done again.
  if (!fresh && existsSync(file) && existsSync(meta)) {
    const entry = JSON.parse(readFileSync(meta, 'utf8')) as CacheEntry
    const applied = Object.entries(entry.migrations)
    // Migrations present now but not recorded for the kept file. They matter only if every
    // recorded one is unchanged, which the next test checks.
    const behind = Object.keys(current).filter((m) => !(m in entry.migrations))
    // A recorded migration that was deleted has no current hash, so it fails this test just as an
    // edited one does, and control falls through to growing again.
    if (applied.every(([m, h]) => current[m] === h)) {
      if (behind.length === 0) return { file, facts: entry.facts }
      log(`the kept file lacks ${behind.join(', ')}: bringing a copy of it up`)
      // The copy lies in the same directory, so the later rename replaces the kept file in one
      // step. If a migration throws, the kept file and its JSON are still the old pair.
      const work = `${file}.migrating`
      rmSync(work, { force: true })
      copyFileSync(file, work)
      const started = performance.now()
      const db = openDb(work, hashCost(settings))
      const seconds = (performance.now() - started) / 1000
      // Only the main file is renamed below, so whatever still sits in the write-ahead log has to
      // be moved into it first.
      db.pragma('wal_checkpoint(TRUNCATE)')
      db.close()
      renameSync(work, file)
      // Spreading the old entry keeps the facts and the original growing time; only the migration
      // record and the migration timing are replaced.
      const next: CacheEntry = { ...entry, migrations: current, migratedSeconds: seconds, migratedBy: behind }
      writeFileSync(meta, JSON.stringify(next, null, 2) + '\n')
      return { file, facts: entry.facts, migrated: { names: behind, seconds } }
    }
    const changed = applied.filter(([m, h]) => current[m] !== h).map(([m]) => m)
    log(`the kept file was grown under other migrations (${changed.join(', ')} changed or removed): growing it again`)
  }

  // Growth happens under a temporary name, so a run that fails halfway never leaves a partial
  // database under the name that is looked up above.
  const work = `${file}.growing`
  // Leftovers of an interrupted run go first, log files included: SQLite would otherwise try to
  // apply an old log to the new database of the same name.
  for (const suffix of ['', '-wal', '-shm']) rmSync(work + suffix, { force: true })
  const started = performance.now()
  const facts = grow(work, size, settings, log)
  const grownSeconds = (performance.now() - started) / 1000
  renameSync(work, file)
  writeFileSync(meta, JSON.stringify({ facts, migrations: current, grownSeconds } satisfies CacheEntry, null, 2) + '\n')
  return { file, facts, grownSeconds }
}

/**
 * Pads on the left with zeros and never cuts: a number with more digits than the width comes out
 * at its full length.
 */
const pad = (n: number, w = 2) => String(n).padStart(w, '0')
const ymd = (d: Date) => `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`
const localDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** EAN-13 with its check digit, from 12 digits. */
function ean13(first12: string): string {
  // Digits at even indexes count once and those at odd indexes three times. For 693400000000 that
  // is 6 + 27 + 3 + 12 = 48, so the check digit is 2.
  const sum = [...first12].reduce((a, c, i) => a + Number(c) * (i % 2 ? 3 : 1), 0)
  // The outer remainder turns 10 into 0 when the sum is already a multiple of ten; otherwise the
  // code would get a fourteenth digit.
  return first12 + ((10 - (sum % 10)) % 10)
}

/** A shop-like price in cents: x99 yuan for big goods, .00/.90/.99 for the middle, any cents for small ones. */
function shopPrice(yuan: number, h: number): number {
  // Rounds down to the hundred and adds 99, so 1234.5 yuan becomes 1299 yuan, or 129,900 cents.
  // The result can exceed the input: 500 yuan gives 599.
  if (yuan >= 500) return (Math.floor(yuan / 100) * 100 + 99) * 100
  // The caller's hash picks the ending: 80.4 yuan with h % 3 equal to 1 gives 8000 + 90 = 8090
  // cents.
  if (yuan >= 50) return Math.floor(yuan) * 100 + [0, 90, 99][h % 3]
  // The lower bound of one cent keeps tiny inputs from becoming free goods.
  return Math.max(1, Math.round(yuan * 100))
}

// ---------------------------------------------------------------------------------------------
// The organisation: three more regions, every region grown to ten units of five to seven stores,
// about three sales people a store, a leader a unit and a manager a region.

const NEW_REGIONS: Array<[id: string, name: string]> = [
  ['O14', '华西大区'],
  ['O15', '华中大区'],
  ['O16', '东北大区'],
]
/**
 * Keyed by region id and read without a fallback, both for naming stores and for delivery
 * addresses, so a region added to the organisation needs an entry here.
 */
const REGION_CITIES: Record<string, Array<[province: string, city: string, districts: string[]]>> = {
  O11: [
    ['上海市', '上海市', ['徐汇区', '浦东新区', '闵行区', '静安区']],
    ['浙江省', '杭州市', ['西湖区', '滨江区']],
    ['江苏省', '南京市', ['秦淮区', '鼓楼区']],
    ['江苏省', '苏州市', ['姑苏区', '工业园区']],
  ],
  O12: [
    ['广东省', '广州市', ['天河区', '越秀区', '番禺区']],
    ['广东省', '深圳市', ['南山区', '福田区', '宝安区']],
    ['福建省', '厦门市', ['思明区', '湖里区']],
  ],
  O13: [
    ['北京市', '北京市', ['朝阳区', '海淀区', '丰台区']],
    ['天津市', '天津市', ['和平区', '南开区']],
    ['河北省', '石家庄市', ['长安区', '桥西区']],
  ],
  O14: [
    ['四川省', '成都市', ['锦江区', '武侯区', '高新区']],
    ['重庆市', '重庆市', ['渝中区', '江北区']],
    ['陕西省', '西安市', ['雁塔区', '碑林区']],
  ],
  O15: [
    ['湖北省', '武汉市', ['江汉区', '洪山区', '武昌区']],
    ['湖南省', '长沙市', ['岳麓区', '芙蓉区']],
    ['河南省', '郑州市', ['金水区', '二七区']],
  ],
  O16: [
    ['辽宁省', '沈阳市', ['和平区', '沈河区']],
    ['辽宁省', '大连市', ['中山区', '甘井子区']],
    ['吉林省', '长春市', ['朝阳区', '南关区']],
  ],
}
const STREETS = [
  '人民路',
  '中山路',
  '解放路',
  '建设路',
  '和平路',
  '新华路',
  '长江路',
  '学府路',
  '科技路',
  '滨江大道',
  '世纪大道',
  '文化路',
]
const SURNAMES = [
  ...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤',
]
const GIVEN = [
  ...'伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍红鹏辉玲斌宇浩凯健俊帆建国海燕雪梅琳晨欣怡博文子涵雨轩宁峰婷倩颖思远嘉乐佳琪晓东',
]

interface Store {
  id: string
  name: string
  orgId: string
  region: string
  /**
   * Relative chance of being given a goods item, compared only with the other stores that may sell
   * the same first-level category.
   */
  weight: number
  /**
   * Ids of the first-level categories sold here, or null for a store that sells every one.
   */
  tops: Set<string> | null
}
interface Staff {
  id: string
  name: string
  orgId: string
  storeId: string
  /**
   * Relative chance of placing an order. For user type 10 it runs from about 0.35 to 2.86, since
   * the exponent lies between -1.05 and 1.05; other types get a quarter of that.
   */
  weight: number
}

/** Specialty stores sell only a few first-level categories; the rest sell every one. */
const PROFILES: Array<[name: string, tops: string[]]> = [
  ['数码专营店', ['T01', 'T02', 'T07']],
  ['办公专营店', ['T03', 'T08', 'T07']],
  ['家电专营店', ['T04', 'T05', 'T06']],
]

/**
 * Writes regions, units, stores, accounts and people, then reads all stores and staff back with
 * the demo's included, giving each a weight. The random draws follow the order of the loops and
 * queries, so moving one changes the names and weights that come after it.
 */
function growOrganisation(db: Db, settings: Settings, rnd: () => number) {
  const cost = hashCost(settings)
  const addOrg = db.prepare('INSERT INTO orgs (id, org_name, parent_id, org_level, flag) VALUES (?, ?, ?, ?, ?)')
  const addStore = db.prepare('INSERT INTO stores (id, store_name, org_id, address, phone) VALUES (?, ?, ?, ?, ?)')
  const addAccount = db.prepare(
    'INSERT INTO pay_accounts (id, store_id, account_name, account_type, sort_no, active) VALUES (?, ?, ?, ?, ?, 1)',
  )
  // Unit to region, filled from the demo's third-level units first and extended as new units are
  // written; the stores read back at the end find their region through it.
  const regionOf = new Map<string, string>()
  for (const r of db.prepare('SELECT id, parent_id FROM orgs WHERE org_level = 3').all() as Array<{
    id: string
    parent_id: string
  }>)
    regionOf.set(r.id, r.parent_id)
  for (const [id, name] of NEW_REGIONS) addOrg.run(id, name, 'O1', 2, 'Y')

  let empSerial = 1
  let mobileSerial = 1
  // Serial numbers make each id, staff number and mobile number distinct within the run: the first
  // person gets 200001, 700001 and 16600000001. The returned id is what the caller stores as a
  // leader.
  const person = (orgId: string, storeId: string | null, userType: string, name: string) => {
    const n = empSerial++
    const id = String(200000 + n)
    addEmployee(
      db,
      { id, empNo: String(700000 + n), mobile: `166${pad(mobileSerial++, 8)}`, name, userType, orgId, storeId },
      settings.DEMO_PASSWORD,
      settings.TENANT_ID,
      cost,
    )
    return id
  }
  const nameOf = () =>
    SURNAMES[Math.floor(rnd() * SURNAMES.length)] +
    GIVEN[Math.floor(rnd() * GIVEN.length)] +
    (rnd() < 0.6 ? GIVEN[Math.floor(rnd() * GIVEN.length)] : '')
  // A manager belongs to the region being managed, so the region is inserted first, the person
  // second, and the leader is filled in by an update.
  for (const [id] of NEW_REGIONS) {
    const manager = person(id, null, '30', nameOf())
    db.prepare('UPDATE orgs SET leader_id = ? WHERE id = ?').run(manager, id)
  }

  const regions = ['O11', 'O12', 'O13', ...NEW_REGIONS.map(([id]) => id)]
  let storeSerial = 49
  let specialty = 0
  for (const region of regions) {
    // New units are numbered after those already there: with three present, the loop writes 04 to
    // 10. A region that has ten or more gets none.
    const have = db.prepare('SELECT COUNT(*) FROM orgs WHERE parent_id = ?').pluck().get(region) as number
    const cities = REGION_CITIES[region]
    for (let u = have + 1; u <= 10; u++) {
      const [, city, districts] = cities[u % cities.length]
      const unitId = `${region}${pad(u)}`
      addOrg.run(
        unitId,
        `${city.replace('市', '')}${districts[u % districts.length]}${u % 4 === 3 ? '大客户团队' : '营业厅'}`,
        region,
        3,
        'N',
      )
      regionOf.set(unitId, region)
      // Five to seven stores.
      const stores = 5 + Math.floor(rnd() * 3)
      let leader: string | null = null
      for (let s = 0; s < stores; s++) {
        const storeId = `S${pad(storeSerial++, 3)}`
        // Stores of a unit walk through the region's cities starting from the unit's own. With
        // three cities, unit 4 and store index 2 give index 6 % 3 = 0, the first city.
        const [province, c, ds] = cities[(u + s) % cities.length]
        const district = ds[s % ds.length]
        // every sixth new store a specialty store, the first of them the benchmark's store with nothing in a category
        const profile = storeSerial % 6 === 2 ? PROFILES[specialty++ % PROFILES.length] : null
        // The name carries meaning: the read at the end recognises a specialty store by this
        // ending and a flagship by its wording. A specialty store that is first in its unit is
        // named as a specialty store, not as a flagship.
        const storeName = `${c.replace('市', '')}${district}${profile ? profile[0] : s === 0 ? '旗舰店' : '店'}`
        addStore.run(
          storeId,
          storeName,
          unitId,
          `${province}${c}${district}${STREETS[s % STREETS.length]}${10 + s * 7}号`,
          `0${20 + u}-${pad(storeSerial, 8)}`,
        )
        // The account ids come from the same function that later fills the payments, so each
        // payment finds the account of its store without a lookup.
        DEMO_PAY_ACCOUNTS.forEach((a, i) =>
          addAccount.run(payAccountId(storeId, a.type), storeId, a.name, a.type, i + 1),
        )
        // The unit's leader works in its first store, and is written onto the unit once the loop
        // over the stores ends.
        if (s === 0) leader = person(unitId, storeId, '20', nameOf())
        const sellers = 2 + Math.floor(rnd() * 3)
        for (let k = 0; k < sellers; k++) person(unitId, storeId, '10', nameOf())
      }
      db.prepare('UPDATE orgs SET leader_id = ? WHERE id = ?').run(leader, unitId)
    }
  }
  // the busy person's hall gets a team of a realistic size
  for (let k = 0; k < 6; k++) person(BUSY_UNIT, `S00${2 + (k % 4)}`, '10', nameOf())

  // Ordered by id because ordinary stores draw a random weight while the rows are mapped; another
  // order would hand the same draws to other stores.
  const stores: Store[] = (
    db.prepare('SELECT id, store_name, org_id FROM stores ORDER BY id').all() as Array<{
      id: string
      store_name: string
      org_id: string
    }>
  ).map((s) => {
    const profile = PROFILES.find(([name]) => s.store_name.endsWith(name))
    // Flagships are tested first and weigh 4, specialty stores 0.6, and the rest 0.5 to 2. Only
    // the last case takes a random draw.
    const weight = s.store_name.includes('旗舰') ? 4 : profile ? 0.6 : 0.5 + rnd() * 1.5
    return {
      id: s.id,
      name: s.store_name,
      orgId: s.org_id,
      region: regionOf.get(s.org_id) ?? 'O11',
      weight,
      tops: profile ? new Set(profile[1]) : null,
    }
  })
  // Includes the demo's own staff. Service accounts and people without a store, such as the
  // regional managers, are left out because an order needs a store.
  const staff: Staff[] = (
    db
      .prepare(
        'SELECT id, emp_name, org_id, store_id, user_type FROM employees WHERE is_service = 0 AND store_id IS NOT NULL ORDER BY id',
      )
      .all() as Array<{
      id: string
      emp_name: string
      org_id: string
      store_id: string
      user_type: string
    }>
  ).map((e) => ({
    id: e.id,
    name: e.emp_name,
    orgId: e.org_id,
    storeId: e.store_id,
    // sales people sell; leaders now and then; some sell far more than others
    weight: (e.user_type === '10' ? 1 : 0.25) * Math.exp(0.7 * (rnd() + rnd() + rnd() - 1.5)),
  }))
  return { stores, staff }
}

// ---------------------------------------------------------------------------------------------
// The catalogue: each second-level category grown in a block of goods numbers, named after the
// demo goods of that category; each goods item sold by a few stores (newer goods by more).

interface DemoGoodsRow {
  id: string
  product_name: string
  pn_model: string
  price_cents: number
  unit_id: string
  unit_name: string
  goods_type_id: string
  brand_id: string
  top: string
}

/**
 * Learns from the demo goods what each second-level category may contain: nouns with variants,
 * brands, units and a price range. It then cuts the numbers 0 to generated - 1 into one
 * consecutive block per category.
 */
function catalogueFacts(db: Db, generated: number, rnd: () => number): SubFacts[] {
  const demo = db
    .prepare(
      `SELECT g.id, g.product_name, g.pn_model, g.price_cents, g.unit_id, g.unit_name, g.goods_type_id, g.brand_id, t.parent_id AS top
     FROM goods g JOIN goods_types t ON t.id = g.goods_type_id ORDER BY g.id`,
    )
    .all() as DemoGoodsRow[]
  const brandNames = new Map(
    (db.prepare('SELECT type_id, type_name FROM brands').all() as Array<{ type_id: string; type_name: string }>).map(
      (b) => [b.type_id, b.type_name],
    ),
  )
  // Sorted ids fix which category gets which random weight and where its block starts, so the
  // numbering is repeatable.
  const subIds = [...new Set(demo.map((g) => g.goods_type_id))].sort()
  // categories differ in how many goods they hold: accessories and consumables many, phones fewer
  const weights = subIds.map(() => 0.4 + rnd() * 2)
  const total = weights.reduce((a, w) => a + w, 0)
  let start = 0
  return subIds.map((id, i) => {
    // Not empty, since the ids were collected from these same goods; the first item can therefore
    // supply the parent category.
    const goods = demo.filter((g) => g.goods_type_id === id)
    const top = goods[0].top
    const nouns = new Map<string, SubFacts['nouns'][number]>()
    for (const g of goods) {
      // A demo name is read as words split by spaces: the first is dropped, the second is the
      // noun, and the rest joined is the variant. "A B C D" gives noun B and variant "C D".
      const [, noun, ...rest] = g.product_name.split(' ')
      // The first demo goods item with a noun sets the unit for all goods grown under that noun.
      const entry = nouns.get(noun) ?? { noun, variants: [], unitId: g.unit_id, unitName: g.unit_name }
      const variant = rest.join(' ')
      if (variant && !entry.variants.includes(variant)) entry.variants.push(variant)
      nouns.set(noun, entry)
    }
    // Each noun ends up with at least one variant, so there is always one to choose when a name is
    // made.
    for (const n of nouns.values()) if (n.variants.length === 0) n.variants.push('标准版')
    // Brands are collected over the whole first-level category, so a second-level category also
    // gets brands its own demo goods lack.
    const topGoods = demo.filter((g) => g.top === top)
    const brandIds = [...new Set(topGoods.map((g) => g.brand_id))]
    const brands = brandIds.map((b) => ({
      id: b,
      name: brandNames.get(b) ?? b,
      code: topGoods.find((g) => g.brand_id === b)!.pn_model.split('-')[0],
    }))
    // The last category takes whatever rounding left over, so the counts add up to the generated
    // total: ten goods over three equal weights give 3, 3 and 4.
    const count = i === subIds.length - 1 ? generated - start : Math.round((generated * weights[i]) / total)
    const sub: SubFacts = {
      id,
      top,
      code: id.slice(1),
      start,
      count,
      nouns: [...nouns.values()],
      brands,
      priceLo: Math.min(...goods.map((g) => g.price_cents)),
      priceHi: Math.max(...goods.map((g) => g.price_cents)),
    }
    start += count
    return sub
  })
}

/**
 * Parallel arrays with one index per goods item: the demo's goods come first in id order, then the
 * grown goods by number. The store lists hold these indexes, so the orders need no goods query.
 */
interface GoodsPool {
  ids: string[]
  names: string[]
  models: string[]
  /**
   * Cents in 32 bits, which is enough up to 2,147,483,647.
   */
  prices: Int32Array
  /**
   * Milliseconds since 1970 do not fit in 32 bits; doubles hold them exactly.
   */
  createdMs: Float64Array
  units: Array<[string, string]>
  typeNames: string[]
  tops: string[]
  thumbnails: string[]
}

/**
 * Writes the goods and their store listings, and fills the pool and the per-store index lists in
 * the same pass, so that orders draw on what the tables hold.
 */
function growCatalogue(db: Db, subs: SubFacts[], generated: number, stores: Store[], log: (line: string) => void) {
  const typeName = new Map(
    (
      db.prepare('SELECT id, goods_type_name FROM goods_types').all() as Array<{ id: string; goods_type_name: string }>
    ).map((t) => [t.id, t.goods_type_name]),
  )
  const demo = db
    .prepare(
      `SELECT g.id, g.product_name, g.pn_model, g.price_cents, g.unit_id, g.unit_name, g.goods_type_id, g.created_at, g.thumbnail, t.parent_id AS top
     FROM goods g JOIN goods_types t ON t.id = g.goods_type_id ORDER BY g.id`,
    )
    .all() as Array<DemoGoodsRow & { created_at: string; thumbnail: string }>
  const size = demo.length + generated
  const pool: GoodsPool = {
    ids: new Array(size),
    names: new Array(size),
    models: new Array(size),
    prices: new Int32Array(size),
    createdMs: new Float64Array(size),
    units: new Array(size),
    typeNames: new Array(size),
    tops: new Array(size),
    thumbnails: new Array(size),
  }
  demo.forEach((g, i) => {
    pool.ids[i] = g.id
    pool.names[i] = g.product_name
    pool.models[i] = g.pn_model
    pool.prices[i] = g.price_cents
    // With the T in place the text parses as an ISO date and time without an offset, which is
    // local time, the way it was written.
    pool.createdMs[i] = new Date(g.created_at.replace(' ', 'T')).getTime()
    pool.units[i] = [g.unit_id, g.unit_name]
    pool.typeNames[i] = typeName.get(g.goods_type_id) ?? ''
    pool.tops[i] = g.top
    pool.thumbnails[i] = g.thumbnail
  })

  // the goods of each store, for the orders it takes
  const perStore = new Map(stores.map((s) => [s.id, [] as number[]]))
  // Read before any listing is added, so it names just the stores the demo stocked. Those get all
  // demo goods in their lists without new rows; inserting here would repeat listings.
  const demoStores = new Set(db.prepare('SELECT DISTINCT store_id FROM store_goods').pluck().all() as string[])
  const stock = db.prepare('INSERT INTO store_goods (store_id, goods_id) VALUES (?, ?)')
  // A generator of its own keeps these draws apart from the organisation's stream.
  const stockRnd = random(7)
  db.transaction(() => {
    for (const s of stores) {
      if (demoStores.has(s.id)) {
        for (let i = 0; i < demo.length; i++) perStore.get(s.id)!.push(i)
        continue
      }
      // a new store sells most of the demo goods of the categories it sells
      for (let i = 0; i < demo.length; i++) {
        // Each demo goods item the store may sell is kept with a chance of about 70 percent. The
        // category test comes first, so goods outside the store's range use up no draw.
        if ((s.tops && !s.tops.has(pool.tops[i])) || stockRnd() > 0.7) continue
        stock.run(s.id, pool.ids[i])
        perStore.get(s.id)!.push(i)
      }
    }
  }).immediate()

  // the stores that may sell a first-level category, with their cumulative weights
  const byTop = new Map<string, { stores: Store[]; cum: Float64Array }>()
  for (const top of new Set(subs.map((s) => s.top))) {
    const list = stores.filter((s) => !s.tops || s.tops.has(top))
    // Running totals for a weighted pick: weights 4, 0.6 and 1 become 4, 4.6 and 5.6.
    const cum = new Float64Array(list.length)
    // The assignment's value is passed on as the running sum, so one pass fills the array; the
    // final result of the reduce is not needed.
    list.reduce((a, s, i) => (cum[i] = a + s.weight), 0)
    byTop.set(top, { stores: list, cum })
  }
  // Takes u from 0 up to but not including 1 and scales it to the total weight. With totals 4, 4.6
  // and 5.6, u = 0.8 gives 4.48 and the second store.
  const pickStore = (top: string, u: number) => {
    const { stores: list, cum } = byTop.get(top)!
    const x = u * cum[cum.length - 1]
    let lo = 0
    let hi = cum.length - 1
    // Binary search for the first total greater than x. Linear search would cost a pass over
    // hundreds of stores for each listing written.
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (cum[mid] > x) hi = mid
      else lo = mid + 1
    }
    return list[lo]
  }

  const insert = db.prepare(
    `INSERT INTO goods (id, product_name, pn_model, price_cents, normal_price_cents, unit_id, unit_name, goods_type_id, brand_id, thumbnail,
       materiel_property, udf3, udf6, detail_content, is_hot, sales_count, created_at, barcode)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', '', '', '', ?, ?, ?, ?)`,
  )
  // Goods ages are spread over this span with an exponent of 1.6, so half of them are younger than
  // about a third of it (0.5 to the power 1.6 is 0.33). The newest is three days older than the
  // anchor.
  const tenYears = 3650 * DAY
  const chunk = 50_000
  let stocked = 0
  const started = performance.now()
  for (let from = 0; from < generated; from += chunk) {
    db.transaction(() => {
      for (let i = from; i < Math.min(generated, from + chunk); i++) {
        const item = goodsFacts(subs, i)
        // Everything about a grown goods item is derived from its number and a salt, not from a
        // running generator, so the chunk size has no effect on the content. Each salt should stay
        // with one use, or two properties would move together.
        const h = mix(i, 4)
        const id = `M${pad(i, 7)}`
        // log-uniform over the category's demo range, so cheap goods are as many as dear ones
        const lo = Math.max(item.sub.priceLo, 1)
        // With a range of 100 to 10,000 cents, a draw of 0.5 gives 1,000 cents, the middle on a
        // log scale. The lower bound of 1 prevents a division by zero.
        const yuan = (lo * Math.pow(Math.max(item.sub.priceHi, lo) / lo, unit(h))) / 100
        // The hash is shifted so that the price ending uses other bits than a plain remainder of
        // the hash would.
        const price = shopPrice(yuan, h >>> 3)
        // Three goods in ten have no markdown. The others get a normal price 5 to 35 percent
        // higher before rounding, and never one below the selling price.
        const normal =
          mix(i, 5) % 10 < 3
            ? price
            : Math.max(price, shopPrice((price / 100) * (1.05 + unit(mix(i, 6)) * 0.3), h >>> 5))
        // more goods were added lately than ten years ago
        const created = ANCHOR.getTime() - tenYears * Math.pow(unit(mix(i, 7)), 1.6) - 3 * DAY
        // The cube makes best sellers rare: a draw of 0.5 gives 625, while only draws near 1 come
        // close to 5000.
        const sales = Math.floor(5000 * Math.pow(unit(mix(i, 8)), 3))
        const hot = mix(i, 9) % 200 === 0 ? 'Y' : 'N'
        const at = localDateTime(new Date(created))
        insert.run(
          id,
          item.name,
          item.model,
          price,
          normal,
          item.noun.unitId,
          item.noun.unitName,
          item.sub.id,
          item.brand.id,
          `/cos/goods/${id}.svg`,
          hot,
          sales,
          at,
          ean13(`6934${pad(i, 8)}`),
        )
        // Grown goods follow the demo's in the pool; this index, not the goods number i, is what
        // goes into the store lists.
        const p = demo.length + i
        pool.ids[p] = id
        pool.names[p] = item.name
        pool.models[p] = item.model
        pool.prices[p] = price
        pool.createdMs[p] = created
        pool.units[p] = [item.noun.unitId, item.noun.unitName]
        pool.typeNames[p] = typeName.get(item.sub.id) ?? ''
        pool.tops[p] = item.sub.top
        pool.thumbnails[p] = `/cos/goods/${id}.svg`
        // newer goods are on many shelves, old ones on a few or none
        const age = ANCHOR.getTime() - created
        // Average shelf count before rounding and capping: 10 under two years of age, 4 under
        // five, 1.5 beyond.
        const mean = age < 2 * 365 * DAY ? 10 : age < 5 * 365 * DAY ? 4 : 1.5
        // An exponential draw with that mean, rounded down and capped at 40. A draw of 0.5 with
        // mean 10 gives 6; small draws give 0, and such goods are in no store.
        const k = Math.min(40, Math.floor(-Math.log(1 - unit(mix(i, 10))) * mean))
        // A set, because the weighted pick can return the same store again and a store lists an
        // item once. At most three tries per wanted store are made, so the loop also ends where
        // few stores sell the category.
        const chosen = new Set<Store>()
        for (let t = 0; chosen.size < k && t < k * 3; t++) chosen.add(pickStore(item.sub.top, unit(mix(i, 100 + t))))
        for (const s of chosen) {
          stock.run(s.id, id)
          perStore.get(s.id)!.push(p)
        }
        stocked += chosen.size
      }
    }).immediate()
    if ((from / chunk) % 4 === 3)
      log(
        `  goods: ${(from + chunk).toLocaleString('en')} written, ${stocked.toLocaleString('en')} store listings, ${((performance.now() - started) / 1000).toFixed(0)} s`,
      )
  }
  // The lists are frozen into 32-bit arrays, since they stay in memory for the whole order phase.
  const storeGoods = new Map([...perStore].map(([id, list]) => [id, Int32Array.from(list)]))
  return { pool, storeGoods, stocked }
}

// ---------------------------------------------------------------------------------------------
// Two years of orders, up to the anchor: more on weekends, many more around the shopping festivals,
// fewer over the spring festival, growing a little year on year.

function dayWeight(d: Date, t: number): number {
  const m = d.getMonth() + 1
  const day = d.getDate()
  // Here t is the position in the history from 0 to 1, so the base weight rises from 1 to 1.3.
  let w = 1 + 0.3 * t
  if (d.getDay() === 0 || d.getDay() === 6) w *= 1.35
  if ((m === 11 && day >= 1 && day <= 11) || (m === 6 && day >= 1 && day <= 18)) w *= 1.8
  // Multiplied on top of the festival factor: a weekday 11 November at t = 0.5 weighs 1.15 × 1.8 ×
  // 2 = 4.14.
  if (m === 11 && day === 11) w *= 2
  if (m === 2 && day <= 15) w *= 0.6
  return w
}

interface OrderState {
  status: string
  paid: boolean
}

/** What became of an order placed `ageDays` ago. */
function stateOf(ageDays: number, r: number): OrderState {
  // One draw r decides everything, so the tests below cut it into bands and their order matters.
  // Five percent end as '12' at any age.
  if (r < 0.05) return { status: '12', paid: false }
  // Within the first day, draws from 0.05 to 0.3 are still unpaid, and the rest are paid but not
  // yet shipped.
  if (ageDays < 1) return r < 0.3 ? { status: '10', paid: false } : { status: '20', paid: true }
  // Unpaid orders thin out with age: the band is 0.05 to 0.115 in the first week and 0.05 to 0.065
  // after it.
  if (r < 0.065 + (ageDays < 7 ? 0.05 : 0)) return { status: '10', paid: false }
  if (ageDays < 3) return { status: r < 0.75 ? '20' : '25', paid: true }
  if (ageDays < 10) return { status: r < 0.3 ? '20' : r < 0.45 ? '25' : r < 0.8 ? '30' : '40', paid: true }
  // the odd order left waiting: overdue deliveries, an installation never booked
  if (r < 0.072) return { status: '20', paid: true }
  if (r < 0.08) return { status: '25', paid: true }
  // From ten days on, draws from 0.08 to 0.28 give '30' and the remaining 72 percent give '40'.
  return { status: r < 0.28 ? '30' : '40', paid: true }
}

/**
 * Pairs of an index into the demo's pay accounts and its share of the orders. The shares add up to
 * 1.
 */
const ACCOUNT_WEIGHTS: Array<[number, number]> = [
  [0, 0.45],
  [1, 0.35],
  [2, 0.1],
  [3, 0.1],
]

function growOrders(
  db: Db,
  settings: Settings,
  target: number,
  stores: Store[],
  staff: Staff[],
  pool: GoodsPool,
  storeGoods: Map<string, Int32Array>,
  log: (line: string) => void,
) {
  // The demo's orders count towards the target, so only the rest is written.
  const existing = db.prepare('SELECT COUNT(*) FROM sales_orders').pluck().get() as number
  const count = Math.max(0, target - existing)
  const busyHave = db
    .prepare('SELECT COUNT(*) FROM sales_orders WHERE emp_id = @id OR assistant_id = @id')
    .pluck()
    .get({ id: BUSY.id }) as number
  // Orders still owed to the busy person: for a target of a million, 44,578 less those the demo
  // gave them. It can be neither negative nor more than the orders to be written.
  let busyLeft = Math.min(count, Math.max(0, Math.round(target * BUSY.share) - busyHave))
  const rnd = random(20261216)
  const storeOf = new Map(stores.map((s) => [s.id, s]))
  const orgNames = new Map(
    (db.prepare('SELECT id, org_name FROM orgs').all() as Array<{ id: string; org_name: string }>).map((o) => [
      o.id,
      o.org_name,
    ]),
  )
  // Organisation id to its leader and parent, used to walk from a unit to its region when a return
  // needs approval.
  const leaders = new Map(
    (
      db.prepare('SELECT id, leader_id, parent_id FROM orgs').all() as Array<{
        id: string
        leader_id: string | null
        parent_id: string | null
      }>
    ).map((o) => [o.id, o]),
  )
  const names = new Map(
    (db.prepare('SELECT id, emp_name FROM employees').all() as Array<{ id: string; emp_name: string }>).map((e) => [
      e.id,
      e.emp_name,
    ]),
  )
  const busy = staff.find((s) => s.id === BUSY.id)!
  // People whose store sells nothing are left out, because an order picks its goods from the
  // store's list and an empty list would give no goods.
  const others = staff.filter((s) => s.id !== BUSY.id && storeGoods.get(s.storeId)?.length)
  const cum = new Float64Array(others.length)
  others.reduce((a, s, i) => (cum[i] = a + s.weight), 0)
  const pickOther = () => {
    const x = rnd() * cum[cum.length - 1]
    let lo = 0
    let hi = cum.length - 1
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (cum[mid] > x) hi = mid
      else lo = mid + 1
    }
    return others[lo]
  }
  const colleagues = new Map<string, Staff[]>()
  for (const s of staff) colleagues.set(s.storeId, [...(colleagues.get(s.storeId) ?? []), s])
  // Another person of the same store, or the person themself when there is none. The busy person
  // is never returned, which keeps other people's orders out of their count.
  const colleagueOf = (s: Staff) => {
    const list = (colleagues.get(s.storeId) ?? []).filter((c) => c.id !== s.id && c.id !== BUSY.id)
    return list.length ? list[Math.floor(rnd() * list.length)] : s
  }

  // order and return numbers run per day after those the demo wrote
  const seq = new Map<string, number>()
  for (const r of db
    .prepare(
      "SELECT substr(order_no, 4, 8) AS day, MAX(CAST(substr(order_no, 12) AS INTEGER)) AS n FROM sales_orders WHERE order_no LIKE 'NRS%' GROUP BY day",
    )
    .all() as Array<{ day: string; n: number }>)
    seq.set(`NRS${r.day}`, r.n)
  for (const r of db
    .prepare(
      'SELECT substr(return_no, 4, 8) AS day, MAX(CAST(substr(return_no, 12) AS INTEGER)) AS n FROM return_orders GROUP BY day',
    )
    .all() as Array<{ day: string; n: number }>)
    seq.set(`NRT${r.day}`, r.n)
  // Counts per prefix and day: after 7 on a day the next number ends in 000008. Return numbers
  // follow the order in which their orders are written, not the time of the request.
  const nextNo = (prefix: string, at: Date) => {
    const key = prefix + ymd(at)
    const n = (seq.get(key) ?? 0) + 1
    seq.set(key, n)
    return key + pad(n, 6)
  }

  // Remark, coupon and discount are literals in the statement, so the values passed to run skip
  // those columns. As the discount is 0, the goods amount and the bill amount receive the same
  // value.
  const addOrder = db.prepare(
    `INSERT INTO sales_orders (order_no, sub_order_no, emp_id, store_id, store_name, org_id, org_name, assistant_id, assistant1,
       receiver_name, receiver_phone, full_address, require_arrive_date, remark, coupon_id, coupon_name,
       goods_amount_cents, discount_cents, bill_amount_cents, invoice_json, invoice_flag, qty_sum,
       status_id, payment_status, created_at, created_ms, request_hash, install_status, account_name, trans_no, trans_company)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', '', '', ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addLine = db.prepare(
    `INSERT INTO sales_order_lines (order_no, line_no, part_rec_id, part_name, goods_type_name, accessory, unit_id, unit_name, pn_model,
       qty_plan, unit_price_cents, amount_cents, discount_cents, type, qty_refund)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 'single', ?)`,
  )
  const addPay = db.prepare(
    `INSERT INTO pay_orders (pay_order_no, order_no, account_id, pay_scene, amount_cents, status, auth_code_kind, outcome, created_by, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, 'SUCCESS', ?, 'SUCCESS', ?, ?, ?)`,
  )
  const addReturn = db.prepare(
    `INSERT INTO return_orders (return_no, type_id, order_no, emp_id, store_name, status_id, payment_status, reason_id, reason_text, remark,
       qty_sum, amount_cents, refund_cents, account_name, paid_back_cents, created_at, created_ms, modified_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addReturnLine = db.prepare(
    'INSERT INTO return_order_lines (return_no, line_id, part_rec_id, qty_plan, unit_price_cents, refund_cents) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const addBill = db.prepare(
    `INSERT INTO wf_bills (bill_no, bill_type_id, applicant_id, comment, amount_cents, status, current_level, created_at, created_ms, finished_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addNode = db.prepare('INSERT INTO wf_nodes (bill_no, level, emp_id, node_name) VALUES (?, ?, ?, ?)')
  const addHistory = db.prepare(
    'INSERT INTO wf_history (bill_no, level, emp_id, approval_type_id, op_desc, reject_to, created_at, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const reasons = db.prepare('SELECT id, text FROM after_sale_reasons ORDER BY sort').all() as Array<{
    id: string
    text: string
  }>
  const blankInvoice = JSON.stringify({
    companyName: '',
    invoiceRise: '',
    invoiceType: '',
    receiveEmail: '',
    receivePhone: '',
    taxpayerNo: '',
    addressPhone: '',
    bankName: '',
    bankCard: '',
  })

  const end = ANCHOR.getTime()
  // The first day begins at local midnight, HISTORY_DAYS before the anchor's date or next to it
  // where clocks changed.
  const first = new Date(end - HISTORY_DAYS * DAY)
  const days: Array<{ start: number; weight: number }> = []
  for (let k = 0; k <= HISTORY_DAYS; k++) {
    // Adding to the day of the month lets Date roll over months and years and lands on local
    // midnight even after a clock change, which adding 24 hours would not.
    const d = new Date(first.getFullYear(), first.getMonth(), first.getDate() + k)
    if (d.getTime() > end) break
    days.push({ start: d.getTime(), weight: dayWeight(d, k / HISTORY_DAYS) })
  }
  const totalWeight = days.reduce((a, d) => a + d.weight, 0)
  let carry = 0
  // The fraction left from one day is carried to the next: two days of 2.6 orders give 2, then 2.6
  // + 0.6 = 3.2, so 3. Rounding each day by itself would drift from the total.
  const perDay = days.map((d) => {
    const exact = (count * d.weight) / totalWeight + carry
    const n = Math.floor(exact)
    carry = exact - n
    return n
  })
  // Whatever floating-point rounding left over goes to the last day, so the days add up to count
  // exactly. The choice of the busy person's orders relies on that.
  perDay[perDay.length - 1] += count - perDay.reduce((a, n) => a + n, 0)

  let written = 0
  let lines = 0
  let returns = 0
  let parcels = 0
  const started = performance.now()
  const hex = () =>
    mix(written, Math.floor(rnd() * 4294967296))
      .toString(16)
      .padStart(8, '0')

  // Writes one order with its lines, payment, return and approval. It opens no transaction of its
  // own, so it has to run inside the one of flush, and later rows use the numbers and line ids
  // produced by earlier ones.
  const placeOne = (t: number) => {
    const at = new Date(t)
    const ageDays = (end - t) / DAY
    // Draws the busy person's orders evenly over the history and hits the number exactly: the
    // chance is those still owed over the orders still to write. With 3 owed and 3 left it is 1,
    // with none owed it is 0.
    const isBusy = busyLeft > 0 && rnd() < busyLeft / (count - written)
    let placer: Staff
    let responsible: Staff
    if (isBusy) {
      busyLeft--
      // 85 percent are placed and handled by the busy person, 10 percent placed by them for a
      // colleague, and 5 percent placed by a colleague for them. Each case names them at least
      // once unless rounded away by no one, as the count query expects.
      const r = rnd()
      placer = r < 0.95 ? busy : colleagueOf(busy)
      responsible = r < 0.85 || r >= 0.95 ? busy : colleagueOf(busy)
    } else {
      placer = pickOther()
      responsible = rnd() < 0.08 ? colleagueOf(placer) : placer
    }
    // The order belongs to the placer's store, and its goods come from that store's list. A
    // responsible colleague is always from the same store.
    const store = storeOf.get(placer.storeId)!
    const assortment = storeGoods.get(store.id)!
    // Number of goods to draw: 65 percent one, 22 percent two, 9 percent three and 4 percent four.
    const n = (() => {
      const r = rnd()
      return r < 0.65 ? 1 : r < 0.87 ? 2 : r < 0.96 ? 3 : 4
    })()
    const picked: Array<{ g: number; qty: number; price: number }> = []
    for (let k = 0; k < n; k++) {
      // The exponent below 1 leans towards the end of the list: a draw of 0.5 lands at 0.62 of its
      // length. The list begins with the demo's goods, so grown goods sell a little more often.
      let g = assortment[Math.floor(Math.pow(rnd(), 0.7) * assortment.length)]
      // what was on sale then
      for (let tries = 0; tries < 4 && pool.createdMs[g] > t; tries++)
        g = assortment[Math.floor(rnd() * assortment.length)]
      // A goods item drawn twice is skipped, so an order may have fewer lines than drawn. The
      // first draw always stays, so there is at least one line.
      if (picked.some((p) => p.g === g)) continue
      // From 10,000 cents up an agreed price is rounded to whole yuan: 25,050 at a factor of 0.95
      // is 23,797.5 cents, which becomes 23,800. Below that it is rounded to the cent.
      const list = pool.prices[g]
      // a price agreed with the customer now and then: a few percent off, in whole yuan for dear goods
      const price =
        rnd() < 0.15
          ? Math.max(
              1,
              list >= 10_000
                ? Math.round((list * (0.9 + rnd() * 0.09)) / 100) * 100
                : Math.round(list * (0.9 + rnd() * 0.09)),
            )
          : list
      // Only goods under 100 yuan are bought in numbers, two to five at a time.
      const qty = list < 10_000 && rnd() < 0.3 ? 2 + Math.floor(rnd() * 4) : 1
      picked.push({ g, qty, price })
    }
    const goodsCents = picked.reduce((a, p) => a + p.qty * p.price, 0)
    const { status, paid } = stateOf(ageDays, rnd())
    const orderNo = nextNo('NRS', at)
    const [province, city, districts] =
      REGION_CITIES[store.region][Math.floor(rnd() * REGION_CITIES[store.region].length)]
    const address = `${province},${city},${districts[Math.floor(rnd() * districts.length)]},${STREETS[Math.floor(rnd() * STREETS.length)]}${1 + Math.floor(rnd() * 999)}号${1 + Math.floor(rnd() * 30)}栋${101 + Math.floor(rnd() * 2000)}室`
    const receiver =
      SURNAMES[Math.floor(rnd() * SURNAMES.length)] +
      GIVEN[Math.floor(rnd() * GIVEN.length)] +
      (rnd() < 0.5 ? GIVEN[Math.floor(rnd() * GIVEN.length)] : '')
    const phone = `1${'3578'[Math.floor(rnd() * 4)]}${pad(Math.floor(rnd() * 1e9), 9)}`
    const arrive = localDay(new Date(t + (1 + Math.floor(rnd() * 7)) * DAY))
    // Unpaid orders and those still waiting at '20' get no carrier and no parcel number.
    const shipped = paid && status !== '20'
    let transNo = ''
    let transCompany = ''
    if (shipped) {
      // The carrier is chosen by the count before the increment and the parcel number is made from
      // the count after it, so carriers take turns and parcel serials start at 1.
      transCompany = CARRIERS[parcels % CARRIERS.length]
      transNo = parcelNo(transCompany, ++parcels, settings.PARCEL_SERIAL_KEY)
    }
    // Subtracts the shares until the draw falls below zero: 0.5 - 0.45 leaves 0.05, and taking
    // 0.35 more goes negative, so the second account is used.
    const account = (() => {
      let r = rnd()
      for (const [i, w] of ACCOUNT_WEIGHTS) if ((r -= w) < 0) return DEMO_PAY_ACCOUNTS[i]
      // Reached only if floating-point rounding leaves a draw near 1 at or above zero after all
      // the shares.
      return DEMO_PAY_ACCOUNTS[0]
    })()
    const invoiced = rnd() < 0.05
    // a return of some pieces now and then, once the goods have arrived; now and then all of it
    const returnKind =
      paid && ageDays > 4 && (status === '30' || status === '40')
        ? rnd() < 0.035
          ? rnd() < 0.3
            ? 'full'
            : 'part'
          : ''
        : ''
    // An order returned in full changes to '15', while a partial return leaves the order's status
    // as it was.
    const finalStatus = returnKind === 'full' ? '15' : status
    addOrder.run(
      orderNo,
      `${orderNo}-1`,
      placer.id,
      store.id,
      store.name,
      placer.orgId,
      orgNames.get(placer.orgId) ?? '',
      responsible.id,
      responsible.name,
      receiver,
      phone,
      address,
      arrive,
      goodsCents,
      goodsCents,
      invoiced
        ? JSON.stringify({
            ...JSON.parse(blankInvoice),
            companyName: `${receiver}个人`,
            invoiceRise: '0',
            invoiceType: '0',
            receivePhone: phone,
          })
        : blankInvoice,
      invoiced ? (ageDays > 10 ? '2' : '1') : '0',
      picked.reduce((a, p) => a + p.qty, 0),
      finalStatus,
      paid ? '1' : '0',
      localDateTime(at),
      t,
      hex() + hex() + hex() + hex() + hex() + hex() + hex() + hex(),
      finalStatus === '40' && pool.tops[picked[0].g] === 'T04' ? 'Y' : 'N',
      paid ? account.name : '',
      transNo,
      transCompany,
    )
    // A partial return takes one piece of one line; -1 matches no line index in the comparisons
    // below.
    const refundLine = returnKind === 'part' ? Math.floor(rnd() * picked.length) : -1
    // Row ids of the lines in the order of picked, because the return lines have to point at them.
    const lineIds: number[] = []
    picked.forEach((p, i) => {
      const refunded = returnKind === 'full' ? p.qty : i === refundLine ? 1 : 0
      const info = addLine.run(
        orderNo,
        i + 1,
        pool.ids[p.g],
        pool.names[p.g],
        pool.typeNames[p.g],
        pool.thumbnails[p.g],
        pool.units[p.g][0],
        pool.units[p.g][1],
        pool.models[p.g],
        p.qty,
        p.price,
        p.qty * p.price,
        refunded,
      )
      lineIds.push(Number(info.lastInsertRowid))
    })
    lines += picked.length
    if (paid) {
      // Paid 2 to 19 minutes after the order was placed.
      const payAt = new Date(t + (2 + Math.floor(rnd() * 18)) * 60_000)
      const stamp = `${ymd(payAt)}${pad(payAt.getHours())}${pad(payAt.getMinutes())}${pad(payAt.getSeconds())}`
      // The running count of orders makes the number distinct even when two payments fall in the
      // same second.
      addPay.run(
        `P${stamp}${pad(written % 1e8, 8)}`,
        orderNo,
        payAccountId(store.id, account.type),
        rnd() < 0.7 ? 'MICRO_PAY' : 'SCAN_PAY',
        goodsCents,
        account.type === 'WEPAY' ? 'WEPAY' : account.type === 'ALIPAY' ? 'ALIPAY' : '',
        placer.id,
        localDateTime(payAt),
        localDateTime(payAt),
      )
    }
    if (returnKind) {
      returns++
      // Asked for at least two days after the order and at most 17, but not beyond the order's
      // age. For an order ten days old the range is 2 to 10 days; the cap keeps it an hour before
      // the anchor.
      const asked = new Date(Math.min(end - 3_600_000, t + (2 + rnd() * Math.min(15, ageDays - 2)) * DAY))
      const waited = (end - asked.getTime()) / DAY
      // Only a partial return can be an exchange. It gives no money back, so its refund amounts
      // are written as 0 further down.
      const exchange = returnKind === 'part' && rnd() < 0.2
      const taken = picked
        .map((p, i) => ({ p, i, qty: returnKind === 'full' ? p.qty : i === refundLine ? 1 : 0 }))
        .filter((x) => x.qty > 0)
      // what the pieces give back: the line's amount, share by share, rounded half up
      const refunds = taken.map(({ p, qty }) => Math.floor((2 * p.qty * p.price * qty + p.qty) / (2 * p.qty)))
      // For a line of 3 pieces at 500 cents with one returned, the share is floor((2 × 3 × 500 +
      // 3) / 6) = 500.
      const amount = refunds.reduce((a, r) => a + r, 0)
      const r = rnd()
      // A full return is always finished, which has to agree with the '15' already written on its
      // order. A partial one needs more than 20 days of waiting and then succeeds nine times in
      // ten.
      const done = returnKind === 'full' || (waited > 20 && r < 0.9)
      const rejected = !done && waited > 20
      // Finished returns are '40' for an exchange and '50' otherwise, rejected ones '12'. Open
      // ones move with the wait: '10' under two days, '20' under four, then '30'.
      const returnStatus = done
        ? exchange
          ? '40'
          : '50'
        : rejected
          ? '12'
          : waited < 2
            ? '10'
            : waited < 4
              ? '20'
              : '30'
      // The exchange test comes first, so an exchange has '3' in every state. Only '2' makes the
      // paid-back amount equal to the refund.
      const refundState = exchange ? '3' : done ? '2' : returnStatus === '30' ? '1' : '0'
      const reason = reasons[Math.floor(rnd() * reasons.length)]
      const returnNo = nextNo('NRT', asked)
      const modified = new Date(asked.getTime() + (done ? 3 * DAY : DAY / 2))
      const askedText = localDateTime(asked)
      addReturn.run(
        returnNo,
        exchange ? '2' : '1',
        orderNo,
        responsible.id,
        store.name,
        returnStatus,
        refundState,
        reason.id,
        reason.text,
        '',
        taken.reduce((a, x) => a + x.qty, 0),
        amount,
        exchange ? 0 : amount,
        exchange ? '' : account.name,
        refundState === '2' ? amount : 0,
        askedText,
        asked.getTime(),
        localDateTime(new Date(Math.min(end, modified.getTime()))),
      )
      // Two indexes are in play: i is the line's place in the order and finds its row id, while k
      // is the place among the returned lines and finds its refund.
      taken.forEach(({ p, i, qty }, k) =>
        addReturnLine.run(returnNo, lineIds[i], pool.ids[p.g], qty, p.price, exchange ? 0 : refunds[k]),
      )
      // its approval: the applicant's leader, and the regional manager for a large refund
      const unit = leaders.get(responsible.orgId)
      const region = unit?.parent_id ? leaders.get(unit.parent_id) : undefined
      // Applicants do not approve their own return: when the unit's leader is the applicant, the
      // regional manager decides instead. Missing leaders are filtered out, so the list can be
      // empty.
      const deciders = [
        unit?.leader_id && unit.leader_id !== responsible.id ? unit.leader_id : region?.leader_id,
      ].filter((x): x is string => !!x)
      // Above 200,000 cents, 2,000 yuan, the regional manager is added as a second level, unless
      // already the first.
      if (!exchange && amount > 200_000 && region?.leader_id && !deciders.includes(region.leader_id))
        deciders.push(region.leader_id)
      const decidedAt = new Date(asked.getTime() + DAY / 4)
      // The bill has to agree with the return: rejected gives '3', a return still at '10' leaves
      // it open as '1', and every later state means it was approved, '2'.
      const billStatus = rejected ? '3' : returnStatus === '10' ? '1' : '2'
      // The bill shares the return's number, which ties the two together. Only an open bill has a
      // current level, and only a decided one a finishing time.
      addBill.run(
        returnNo,
        exchange ? 'NRT' : 'RA',
        responsible.id,
        reason.text,
        exchange ? 0 : amount,
        billStatus,
        billStatus === '1' ? 1 : null,
        askedText,
        asked.getTime(),
        billStatus === '1' ? '' : localDateTime(decidedAt),
      )
      // Level 0 is the applicant; the deciders follow from level 1 in the order of the list.
      addNode.run(returnNo, 0, responsible.id, '申请人：' + responsible.name)
      deciders.forEach((id, k) =>
        addNode.run(returnNo, k + 1, id, (k === 0 ? '负责人审批：' : '区域经理审批：') + (names.get(id) ?? '')),
      )
      addHistory.run(returnNo, 0, responsible.id, '00', reason.text, null, askedText, asked.getTime())
      if (billStatus === '3')
        addHistory.run(
          returnNo,
          1,
          deciders[0] ?? responsible.id,
          '20',
          '不符合退换货条件',
          0,
          localDateTime(decidedAt),
          decidedAt.getTime(),
        )
      // Every decider approves at the same moment, with k milliseconds added so that sorting by
      // time keeps the levels in order.
      if (billStatus === '2')
        deciders.forEach((id, k) =>
          addHistory.run(returnNo, k + 1, id, '10', '同意', null, localDateTime(decidedAt), decidedAt.getTime() + k),
        )
    }
    // Raised once per order and only at the end: the busy person's share, the payment numbers and
    // the request hashes all read it while the order is being written.
    written++
  }

  const chunk = 20_000
  let inChunk = 0
  const batch: number[] = []
  // Writes the waiting orders in one transaction. A commit per order would be far slower.
  const flush = () => {
    // Splicing empties the batch and hands over its times in one step, so the next orders start on
    // an empty list.
    const times = batch.splice(0)
    db.transaction(() => {
      for (const t of times) placeOne(t)
    }).immediate()
    inChunk = 0
  }
  for (const [k, d] of days.entries()) {
    const n = perDay[k]
    const dayEnd = Math.min(d.start + DAY, end)
    // shop hours 9:00 to 21:30, up to the anchor on its own day
    const open = d.start + 9 * 3_600_000
    // On the anchor's own day the shop closes at the anchor, so its orders fall between 9:00 and
    // 11:00.
    const close = Math.min(d.start + 21.5 * 3_600_000, dayEnd)
    // Sorted within the day, and the days are walked in order, so orders are inserted by rising
    // time and the daily numbers rise with it. The minimum of one minute keeps the range positive.
    const times = Array.from({ length: n }, () => Math.floor(open + rnd() * Math.max(close - open, 60_000))).sort(
      (a, b) => a - b,
    )
    for (const t of times) {
      // No order lies closer than a minute to the anchor, so every age is positive.
      batch.push(Math.min(t, end - 60_000))
      if (++inChunk >= chunk) {
        flush()
        if ((written / chunk) % 5 === 0)
          log(
            `  orders: ${written.toLocaleString('en')} written, ${lines.toLocaleString('en')} lines, ${returns.toLocaleString('en')} returns, ${((performance.now() - started) / 1000).toFixed(0)} s`,
          )
      }
    }
  }
  // The last chunk is usually not full and would otherwise stay unwritten.
  if (batch.length) flush()
  return { orders: written, lines, returns }
}

/** Grows the database file `path` to `size` and answers what the benchmark needs to know of it. */
function grow(path: string, size: ScaleSize, settings: Settings, log: (line: string) => void): ScaleFacts {
  const started = performance.now()
  const took = () => `${((performance.now() - started) / 1000).toFixed(0)} s`
  log(
    `growing a database of ${size.goods.toLocaleString('en')} goods and ${size.orders.toLocaleString('en')} orders (kept under bench/results/scale/)`,
  )
  // Schema and demo data go in through the server's own opening routine. That connection is closed
  // before the file is opened again with settings meant only for bulk writing.
  const base = openDb(path, hashCost(settings))
  seedDemo(base, settings, ANCHOR)
  base.pragma('wal_checkpoint(TRUNCATE)')
  base.close()

  // one writer and nothing to recover: no journal, no waiting for the disk, a big page cache
  const db = new Database(path) as Db
  // WAL mode is recorded in the file itself, so the file goes back to a rollback journal before
  // journalling is turned off for this connection.
  db.pragma('journal_mode = DELETE')
  db.pragma('journal_mode = OFF')
  db.pragma('synchronous = OFF')
  db.pragma('locking_mode = EXCLUSIVE')
  // A negative value is in KiB, so this allows about 1.5 GB of cached pages.
  db.pragma('cache_size = -1500000')
  db.pragma('temp_store = MEMORY')
  // SQLite keeps this setting per connection and this one was not opened by openDb, so it is set
  // here; the inserts have to come parents first.
  db.pragma('foreign_keys = ON')
  // One stream shared by the organisation and the catalogue's category facts, in that order. An
  // extra draw in the first shifts the second.
  const rnd = random(48)
  const { stores, staff } = db.transaction(() => growOrganisation(db, settings, rnd)).immediate()
  log(`  organisation: ${stores.length} stores, ${staff.length} staff with a store (${took()})`)
  const demoGoods = db.prepare('SELECT COUNT(*) FROM goods').pluck().get() as number
  // Goods still missing after the demo's; 0 when the demo alone reaches the requested size.
  const generated = Math.max(0, size.goods - demoGoods)
  const subs = catalogueFacts(db, generated, rnd)
  const { pool, storeGoods, stocked } = growCatalogue(db, subs, generated, stores, log)
  log(
    `  catalogue: ${generated.toLocaleString('en')} goods added, ${stocked.toLocaleString('en')} store listings (${took()})`,
  )
  const orders = growOrders(db, settings, size.orders, stores, staff, pool, storeGoods, log)
  log(
    `  orders: ${orders.orders.toLocaleString('en')} added with ${orders.lines.toLocaleString('en')} lines and ${orders.returns.toLocaleString('en')} returns (${took()})`,
  )
  // Journalling comes back before the final change to WAL, and the exclusive lock is given up only
  // at the next access to the file.
  db.pragma('journal_mode = DELETE')
  db.pragma('locking_mode = NORMAL')
  // the read that ends exclusive locking, then the server's own journal
  db.prepare('SELECT COUNT(*) FROM orgs').get()
  db.pragma('journal_mode = WAL')

  const count = (sql: string) => db.prepare(sql).pluck().get() as number
  // The first specialty store without T04. Both the demo listings and the weighted pick respect a
  // store's categories, so nothing of T04 is listed there.
  const emptyStore = stores.find((s) => s.tops && !s.tops.has('T04'))!
  // Prefers one fixed category and falls back to the first if the demo does not have it.
  const brandSub = subs.find((s) => s.id === 'T0101') ?? subs[0]
  const facts: ScaleFacts = {
    size,
    anchorMs: ANCHOR.getTime(),
    generatedGoods: generated,
    subs,
    emptyStore: { storeId: emptyStore.id, topId: 'T04' },
    brandCase: { typeId: brandSub.id, brandId: brandSub.brands[brandSub.brands.length - 1].id },
    counts: {
      goods: count('SELECT COUNT(*) FROM goods'),
      storeGoods: count('SELECT COUNT(*) FROM store_goods'),
      stores: count('SELECT COUNT(*) FROM stores'),
      staff: count('SELECT COUNT(*) FROM employees WHERE is_service = 0'),
      orders: count('SELECT COUNT(*) FROM sales_orders'),
      lines: count('SELECT COUNT(*) FROM sales_order_lines'),
      returns: count('SELECT COUNT(*) FROM return_orders'),
      busyOrders: db
        .prepare('SELECT COUNT(*) FROM sales_orders WHERE emp_id = @id OR assistant_id = @id')
        .pluck()
        .get({ id: BUSY.id }) as number,
    },
  }
  // Closing the last connection folds the write-ahead log into the main file and removes it. The
  // caller renames only the main file, so this has to happen before it returns.
  db.close()
  log(
    `  done in ${took()}: ${Object.entries(facts.counts)
      .map(([k, v]) => `${k} ${v.toLocaleString('en')}`)
      .join(', ')}`,
  )
  return facts
}
