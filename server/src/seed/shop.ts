/*
 * Turns the catalogue tables into goods types, brands, goods, pictures, properties and packages.
 * seedShop walks the categories, makes ten goods for each second-level one and collects them in a
 * list. That list then serves to mark the goods of the outside web shop and to fill the packages,
 * both by category and position. Names, brands and ids follow from positions in the tables, while
 * prices, counts and dates come from one seeded random stream, so the order of the draws matters.
 * Last, every store present is given all goods, so the stores must be seeded earlier.
 */
import type { Settings } from '../../../config/settings'
import { localDateTime, type Db } from '../db/index'
import { demoBarcode } from '../shop/barcode'
import type { DemoClock } from './clock'
import { random } from './random'

// The demo catalogue: a small electronics and office retailer. Generated from tables with a fixed
// random seed, so every fresh database holds the same goods; only the dates follow the clock.

type Line = [noun: string, variants: string[], opts?: { price?: [number, number]; unit?: string; udf6?: string }]

/**
 * A second-level category. unit and price are the defaults for its lines, which a line's opts may
 * replace; price is a range in yuan, lowest first.
 */
interface Sub {
  id: string
  name: string
  unit: string
  price: [number, number]
  lines: Line[]
}
/**
 * A first-level category. Goods hang on its subs, not on the category itself.
 */
interface Top {
  id: string
  name: string
  /**
   * Positions in BRANDS counted from 0, not brand ids: 6 means B07. Reordering BRANDS would give
   * the goods other brands.
   */
  brands: number[]
  /**
   * Order matters: a product takes the first two to five of these, so the first two are on every
   * product and the last on about a quarter.
   */
  props: Array<[string, string[]]>
  subs: Sub[]
}

/**
 * The code is the start of each model number, as XC in XC-0101137A.
 */
export const BRANDS: Array<[id: string, name: string, code: string]> = [
  ['B01', '星辰', 'XC'],
  ['B02', '青禾', 'QH'],
  ['B03', '云帆', 'YF'],
  ['B04', '朗拓', 'LT'],
  ['B05', '沐风', 'MF'],
  ['B06', '凌峰', 'LF'],
  ['B07', '海岚', 'HL'],
  ['B08', '拾光', 'SG'],
  ['B09', '远川', 'YC'],
  ['B10', '森屿', 'SY'],
]

/**
 * Each unit named in the catalogue needs an entry here, or unitIdOf stops the seed.
 */
const UNITS: Record<string, string> = {
  部: 'U01',
  台: 'U02',
  个: 'U03',
  只: 'U04',
  块: 'U05',
  副: 'U06',
  套: 'U07',
  箱: 'U08',
  包: 'U09',
  条: 'U10',
  支: 'U11',
  张: 'U12',
  盒: 'U13',
  本: 'U14',
  瓶: 'U15',
  提: 'U16',
}

/**
 * One array shared by several categories, so a change to its values reaches all of them.
 */
const WARRANTY: [string, string[]] = ['保修期', ['一年', '两年', '三年']]

/**
 * The order is part of the data: it sets the sort numbers, the serial ids and the random draws. A
 * category inserted in the middle gives all goods after it new ids. Packages and outside goods
 * name the second-level ids, such as T0402, so those ids must be kept or changed there as well.
 */
const CATALOGUE: Top[] = [
  {
    id: 'T01',
    name: '手机通讯',
    brands: [0, 1, 2, 3, 6],
    props: [
      ['网络制式', ['5G全网通', '4G全网通']],
      ['电池容量', ['2000mAh', '4500mAh', '5000mAh', '5500mAh']],
      ['机身重量', ['128g', '186g', '205g']],
      ['产地', ['中国大陆']],
      WARRANTY,
    ],
    subs: [
      {
        id: 'T0101',
        name: '5G手机',
        unit: '部',
        price: [999, 8999],
        lines: [
          ['畅享5G手机', ['8GB+128GB 星空黑', '8GB+256GB 月光白', '12GB+256GB 远峰蓝']],
          ['Pro 5G手机', ['12GB+256GB 曜石黑', '12GB+512GB 云杉绿', '16GB+1TB 钛金灰']],
          ['折叠屏5G手机', ['12GB+512GB 羽砂黑', '16GB+1TB 雅川青']],
          ['影像旗舰5G手机', ['12GB+256GB 雪域白', '16GB+512GB 深海蓝']],
        ],
      },
      {
        id: 'T0102',
        name: '老人手机',
        unit: '部',
        price: [159, 699],
        lines: [
          ['大字大声老人机', ['红色', '黑色', '金色']],
          ['4G老人手机', ['典雅黑', '玫瑰金']],
        ],
      },
      {
        id: 'T0103',
        name: '对讲机',
        unit: '台',
        price: [99, 899],
        lines: [
          ['商用对讲机', ['单只装', '双只装']],
          ['迷你对讲机', ['单只装', '双只装']],
          ['公网对讲机', ['4G版', '5G版']],
        ],
      },
    ],
  },
  {
    id: 'T02',
    name: '智能穿戴',
    brands: [0, 2, 4, 7],
    props: [
      ['连接方式', ['蓝牙5.3', '蓝牙5.0']],
      ['续航', ['7天', '14天', '24小时']],
      ['防水等级', ['IP67', '5ATM', 'IPX5']],
      ['适用人群', ['成人', '儿童', '运动爱好者']],
      WARRANTY,
    ],
    subs: [
      {
        id: 'T0201',
        name: '智能手表',
        unit: '块',
        price: [399, 3299],
        lines: [
          ['运动智能手表', ['46mm 曜石黑', '42mm 星光银']],
          ['商务智能手表', ['46mm 钛金灰', '46mm 皮表带']],
          ['GT智能手表', ['46mm 黑色', '42mm 白色']],
        ],
      },
      {
        id: 'T0202',
        name: '智能手环',
        unit: '只',
        price: [99, 399],
        lines: [
          ['智能手环', ['黑色', '粉色', '青色']],
          ['NFC智能手环', ['黑色', '白色']],
        ],
      },
      {
        id: 'T0203',
        name: '运动耳机',
        unit: '副',
        price: [129, 999],
        lines: [
          ['骨传导运动耳机', ['黑色', '蓝色']],
          ['挂耳式运动耳机', ['黑色', '白色']],
          ['真无线运动耳机', ['白色', '橙色']],
        ],
      },
      {
        id: 'T0204',
        name: '儿童手表',
        unit: '块',
        price: [299, 999],
        lines: [
          ['儿童电话手表', ['粉色', '蓝色']],
          ['4G视频儿童手表', ['粉色', '蓝色', '紫色']],
        ],
      },
    ],
  },
  {
    id: 'T03',
    name: '电脑办公',
    brands: [0, 3, 5, 8, 9],
    props: [
      ['接口', ['USB-C', 'HDMI', 'USB-A', '雷电4']],
      ['颜色', ['深空灰', '银色', '黑色', '白色']],
      ['重量', ['1.2kg', '1.6kg', '2.3kg', '5.5kg']],
      ['产地', ['中国大陆']],
      WARRANTY,
    ],
    subs: [
      {
        id: 'T0301',
        name: '笔记本电脑',
        unit: '台',
        price: [2999, 12999],
        lines: [
          ['轻薄笔记本', ['14英寸 i5 16G 512G', '13.3英寸 i5 8G 256G']],
          ['游戏本', ['15.6英寸 i7 16G 1T', '16英寸 R7 32G 1T']],
          ['商务笔记本', ['14英寸 i7 32G 1T', '14英寸 R5 16G 512G']],
        ],
      },
      {
        id: 'T0302',
        name: '平板电脑',
        unit: '台',
        price: [999, 5999],
        lines: [
          ['平板电脑', ['11英寸 8+128G WiFi', '11英寸 8+256G WiFi']],
          ['Pro平板电脑', ['12.4英寸 8+256G', '12.4英寸 12+512G']],
          ['护眼平板', ['10.4英寸 6+128G']],
        ],
      },
      {
        id: 'T0303',
        name: '显示器',
        unit: '台',
        price: [599, 3999],
        lines: [
          ['办公显示器', ['23.8英寸 IPS', '27英寸 IPS']],
          ['电竞显示器', ['27英寸 2K 165Hz', '34英寸 带鱼屏']],
          ['4K设计显示器', ['27英寸 4K', '32英寸 4K']],
        ],
      },
      {
        id: 'T0304',
        name: '打印机',
        unit: '台',
        price: [499, 2999],
        lines: [
          ['黑白激光打印机', ['无线版', '双面打印']],
          ['彩色喷墨打印机', ['无线版', 'A4']],
          ['激光多功能一体机', ['打印复印扫描', '双面无线']],
        ],
      },
      {
        id: 'T0305',
        name: '键盘鼠标',
        unit: '个',
        price: [29.9, 599],
        lines: [
          ['无线鼠标', ['黑色', '白色']],
          ['机械键盘', ['青轴', '红轴', '茶轴']],
          ['键鼠套装', ['黑色', '白色'], { unit: '套' }],
          ['静音鼠标', ['灰色', '粉色']],
        ],
      },
    ],
  },
  {
    id: 'T04',
    name: '家用电器',
    brands: [1, 4, 5, 6, 8],
    props: [
      ['能效等级', ['一级能效', '二级能效']],
      ['额定功率', ['60W', '150W', '2100W', '5200W']],
      ['颜色', ['银色', '星空灰', '白色']],
      ['安装方式', ['落地', '嵌入式', '台式', '壁挂']],
      ['保修期', ['整机三年', '整机一年']],
    ],
    subs: [
      {
        id: 'T0401',
        name: '电视',
        unit: '台',
        price: [1599, 12999],
        lines: [
          ['4K智能电视', ['55英寸', '65英寸']],
          ['全面屏电视', ['65英寸', '75英寸']],
          ['MiniLED电视', ['75英寸', '85英寸']],
        ],
      },
      {
        id: 'T0402',
        name: '冰箱',
        unit: '台',
        price: [1299, 8999],
        lines: [
          ['十字对开门冰箱', ['430升 风冷无霜', '520升 一级能效']],
          ['多门冰箱', ['400升', '460升']],
          ['双门冰箱', ['258升', '218升']],
        ],
      },
      {
        id: 'T0403',
        name: '洗衣机',
        unit: '台',
        price: [999, 5999],
        lines: [
          ['滚筒洗衣机', ['10公斤', '12公斤']],
          ['洗烘一体机', ['10公斤', '12公斤']],
          ['波轮洗衣机', ['8公斤', '10公斤']],
        ],
      },
      {
        id: 'T0404',
        name: '厨房电器',
        unit: '台',
        price: [199, 4999],
        lines: [
          ['嵌入式燃气灶', ['天然气 5.2kW', '液化气 4.5kW'], { price: [1299, 3999], udf6: '650×350mm' }],
          ['嵌入式消毒柜', ['100升', '110升'], { price: [1499, 3999], udf6: '560×580mm' }],
          ['电饭煲', ['4L', '5L'], { price: [199, 899] }],
          ['微波炉', ['20L', '23L'], { price: [299, 999] }],
          ['破壁料理机', ['1.75L', '2L'], { price: [299, 1299] }],
        ],
      },
    ],
  },
  {
    id: 'T05',
    name: '影音娱乐',
    brands: [0, 2, 6, 7, 9],
    props: [
      ['连接方式', ['蓝牙5.3', 'WiFi', '有线']],
      ['频响范围', ['20Hz-20kHz', '45Hz-40kHz']],
      ['续航', ['8小时', '30小时', '插电使用']],
      ['颜色', ['黑色', '白色', '灰色']],
      WARRANTY,
    ],
    subs: [
      {
        id: 'T0501',
        name: '音箱',
        unit: '台',
        price: [99, 2999],
        lines: [
          ['蓝牙音箱', ['便携版', '户外版']],
          ['智能音箱', ['带屏版', '标准版']],
          ['书架音箱', ['一对装']],
        ],
      },
      {
        id: 'T0502',
        name: '耳机',
        unit: '副',
        price: [59, 1999],
        lines: [
          ['降噪耳机', ['头戴式', '入耳式']],
          ['头戴式耳机', ['有线版', '无线版']],
          ['入耳式耳机', ['Type-C', '3.5mm']],
        ],
      },
      {
        id: 'T0503',
        name: '投影仪',
        unit: '台',
        price: [999, 6999],
        lines: [
          ['家用投影仪', ['1080P', '4K']],
          ['激光投影仪', ['超短焦 4K']],
          ['便携投影仪', ['720P', '1080P']],
        ],
      },
      {
        id: 'T0504',
        name: '回音壁',
        unit: '台',
        price: [699, 3999],
        lines: [
          ['回音壁音响', ['2.1声道', '3.1声道']],
          ['家庭影院回音壁', ['5.1.2声道', '7.1.4声道']],
        ],
      },
    ],
  },
  {
    id: 'T06',
    name: '智能家居',
    brands: [1, 3, 4, 8, 9],
    props: [
      ['连接协议', ['WiFi', 'Zigbee 3.0', '蓝牙Mesh']],
      ['供电方式', ['电池', '市电220V', 'USB']],
      ['颜色', ['白色', '黑色', '香槟金']],
      ['适用场景', ['客厅', '卧室', '入户门', '全屋']],
      WARRANTY,
    ],
    subs: [
      {
        id: 'T0601',
        name: '智能门锁',
        unit: '套',
        price: [999, 3999],
        lines: [
          ['指纹智能门锁', ['标准版', '猫眼版'], { udf6: '240×24mm' }],
          ['人脸识别智能门锁', ['3D结构光'], { udf6: '240×24mm' }],
        ],
      },
      {
        id: 'T0602',
        name: '智能照明',
        unit: '个',
        price: [29.9, 599],
        lines: [
          ['智能灯泡', ['E27 9W', 'E27 彩光'], { price: [29.9, 89] }],
          ['智能吸顶灯', ['450mm', '600mm'], { price: [299, 599] }],
          ['智能灯带', ['2米', '5米'], { unit: '条', price: [69, 199] }],
        ],
      },
      {
        id: 'T0603',
        name: '网关与传感器',
        unit: '个',
        price: [39, 399],
        lines: [
          ['智能网关', ['多模版']],
          ['门窗传感器', ['标准版']],
          ['人体传感器', ['标准版']],
          ['温湿度传感器', ['带屏版']],
        ],
      },
      {
        id: 'T0604',
        name: '路由器',
        unit: '台',
        price: [99, 1299],
        lines: [
          ['WiFi6路由器', ['AX3000', 'AX6000']],
          ['Mesh路由器', ['两只装', '三只装']],
          ['千兆路由器', ['双频']],
        ],
      },
      {
        id: 'T0605',
        name: '扫地机器人',
        unit: '台',
        price: [1299, 4999],
        lines: [
          ['扫拖一体机器人', ['标准版', '自动集尘版']],
          ['自清洁扫地机器人', ['基站版']],
        ],
      },
    ],
  },
  {
    id: 'T07',
    name: '配件周边',
    brands: [0, 1, 5, 7, 8],
    props: [
      ['接口', ['USB-C', 'Lightning', '通用']],
      ['材质', ['TPU', '钢化玻璃', '铝合金', '尼龙编织']],
      ['颜色', ['黑色', '白色', '透明']],
      ['重量', ['15g', '30g', '210g']],
      WARRANTY,
    ],
    subs: [
      {
        id: 'T0701',
        name: '手机壳膜',
        unit: '个',
        price: [9.9, 99],
        lines: [
          ['手机保护壳', ['透明', '磨砂黑']],
          ['钢化膜', ['2片装', '防窥版'], { unit: '盒' }],
          ['磁吸手机壳', ['深蓝', '浅紫']],
        ],
      },
      {
        id: 'T0702',
        name: '充电器与数据线',
        unit: '个',
        price: [19.9, 199],
        lines: [
          ['快充充电器', ['33W', '65W']],
          ['Type-C数据线', ['1米', '2米'], { unit: '条', price: [9.9, 49.9] }],
          ['理线扎带', ['单根'], { unit: '条', price: [0.29, 0.29] }],
        ],
      },
      {
        id: 'T0703',
        name: '移动电源',
        unit: '个',
        price: [59, 299],
        lines: [
          ['移动电源', ['10000mAh', '20000mAh']],
          ['磁吸充电宝', ['5000mAh', '10000mAh']],
        ],
      },
      {
        id: 'T0704',
        name: '存储卡',
        unit: '张',
        price: [29.9, 399],
        lines: [
          ['TF存储卡', ['64G', '128G', '256G']],
          ['U盘', ['64G', '128G'], { unit: '个' }],
        ],
      },
    ],
  },
  {
    id: 'T08',
    name: '办公耗材',
    brands: [3, 5, 7, 9],
    props: [
      ['规格', ['标准装', '经济装', '大容量']],
      ['材质', ['木浆', '塑料', '金属']],
      ['颜色', ['白色', '黑色', '蓝色']],
      ['产地', ['中国大陆']],
      ['包装', ['单只', '盒装', '箱装']],
    ],
    subs: [
      {
        id: 'T0801',
        name: '纸张',
        unit: '包',
        price: [19.9, 39.9],
        lines: [
          ['A4复印纸', ['70g 5包/箱', '80g 5包/箱'], { unit: '箱', price: [139, 269] }],
          ['A4打印纸', ['70g 500张', '80g 500张']],
          ['便利贴', ['76×76mm 100张'], { unit: '本', price: [2.5, 9.9] }],
        ],
      },
      {
        id: 'T0802',
        name: '墨盒硒鼓',
        unit: '支',
        price: [39, 499],
        lines: [
          ['硒鼓', ['黑色 标准容量', '黑色 大容量'], { price: [89, 499] }],
          ['墨盒', ['黑色', '彩色'], { unit: '个' }],
          ['碳粉', ['黑色'], { unit: '瓶', price: [29.9, 99] }],
        ],
      },
      {
        id: 'T0803',
        name: '文具',
        unit: '支',
        price: [0.29, 1.5],
        lines: [
          ['中性笔芯', ['0.5mm 黑色', '0.5mm 红色']],
          ['回形针', ['100枚/盒'], { unit: '盒', price: [1.9, 5.9] }],
          ['文件夹', ['A4 蓝色', 'A4 透明'], { unit: '个', price: [3.9, 19.9] }],
          ['订书机', ['标准型'], { unit: '个', price: [9.9, 39.9] }],
        ],
      },
      {
        id: 'T0804',
        name: '清洁用品',
        unit: '包',
        price: [9.9, 49.9],
        lines: [
          ['75%酒精消毒湿巾', ['80片/包', '40片/包']],
          ['屏幕清洁套装', ['200ml'], { unit: '套' }],
          ['抽纸', ['3层100抽×6包'], { unit: '提' }],
        ],
      },
    ],
  },
]

/**
 * With the 33 second-level categories above this makes 330 goods, G10001 to G10330.
 */
const GOODS_PER_SUB = 10

/**
 * What the later steps need to know of a product, so that they don't have to read it back from the
 * database.
 */
export interface SeedGoods {
  id: string
  name: string
  typeId: string
  topId: string
  /**
   * The selling price, not the regular one.
   */
  priceCents: number
  unitId: string
}

/** A shop-like price in cents: x99 for big goods, .00/.90/.99 for the middle, any cents for small ones. */
function shopPrice(yuan: number, rnd: () => number): number {
  // The hundreds are kept and 99 is added: 1234 yuan becomes 1299, stored as 129900 cents. The
  // result can be up to 99 yuan above the amount given.
  if (yuan >= 500) return (Math.floor(yuan / 100) * 100 + 99) * 100
  // 78.4 yuan becomes 7800, 7890 or 7899 cents. This is the one band that draws a random number,
  // so moving a price into or out of it shifts all later draws.
  if (yuan >= 50) return Math.floor(yuan) * 100 + [0, 90, 99][Math.floor(rnd() * 3)]
  // Rounded to the cent, with one cent as the least, so no product is free: 0.29 yuan gives 29.
  return Math.max(1, Math.round(yuan * 100))
}

function unitIdOf(name: string): string {
  const id = UNITS[name]
  // Stops the whole seed on a unit missing from UNITS instead of storing a product without a unit
  // id.
  if (!id) throw new Error(`unit ${name} has no id`)
  return id
}

/** Makes the goods of every demo store its whole catalogue (for stores added after this seed). */
export function stockAllGoods(db: Db, storeId: string): void {
  // Copies the goods that exist at this moment, so a product added later is not in the store until
  // this runs again. Running it again does no harm, as OR IGNORE passes over rows that would break
  // a unique constraint.
  db.prepare('INSERT OR IGNORE INTO store_goods (store_id, goods_id) SELECT ?, id FROM goods').run(storeId)
}

/**
 * Expects the stores in place and its own tables without these ids. The steps depend on each
 * other: goods are inserted before they are marked, put in packages or stocked.
 */
export function seedShop(db: Db, _settings: Settings, clock: DemoClock): void {
  // One stream feeds everything below. Adding, removing or moving a single rnd() call changes
  // every product generated after it, and with them the prices that other demo data builds on.
  const rnd = random(20240607)
  // Uses up one draw per call, and expects a list that is not empty.
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)]
  const now = clock.now.getTime()

  const insType = db.prepare(
    'INSERT INTO goods_types (id, goods_type_name, parent_id, type_level, accessory, thumbnail, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const insBrand = db.prepare('INSERT INTO brands (type_id, type_name, sort) VALUES (?, ?, ?)')
  const insGoods = db.prepare(
    `INSERT INTO goods (id, product_name, pn_model, price_cents, normal_price_cents, unit_id, unit_name, goods_type_id, brand_id, thumbnail,
       materiel_property, udf3, udf6, detail_content, is_hot, sales_count, created_at, barcode)
     VALUES (@id, @name, @model, @price, @normal, @unitId, @unitName, @typeId, @brandId, @thumbnail, @materiel, @udf3, @udf6, @detail, @hot, @sales, @createdAt, @barcode)`,
  )
  const insAlbum = db.prepare('INSERT INTO goods_album (goods_id, accessory, sort) VALUES (?, ?, ?)')
  const insProp = db.prepare(
    'INSERT INTO goods_properties (goods_id, param_name, param_value, sort) VALUES (?, ?, ?, ?)',
  )

  BRANDS.forEach(([id, name], i) => insBrand.run(id, name, i + 1))

  // Filled in the order of generation, so within a category the position in this list is the loop
  // index i, which byType relies on.
  const all: SeedGoods[] = []
  // Runs on across all categories. As long as the ids keep five digits, sorting them as text gives
  // the same order as sorting them by number.
  let serial = 10001
  CATALOGUE.forEach((top, ti) => {
    // The first-level row has no parent and goes in before its children, which refer to it by id.
    insType.run(top.id, top.name, null, 1, `/cos/type/${top.id}.svg`, '', ti + 1)
    // The goods of this first-level category alone, from which its hot ones are taken.
    const topGoods: string[] = []
    top.subs.forEach((sub, si) => {
      insType.run(sub.id, sub.name, top.id, 2, `/cos/type/${sub.id}.svg`, '', si + 1)
      for (let i = 0; i < GOODS_PER_SUB; i++) {
        const [noun, variants, opts = {}] = sub.lines[i % sub.lines.length]
        const variant = variants[Math.floor(i / sub.lines.length) % variants.length]
        // Steps through the brands by three, starting one further for each second-level category.
        // With lists of four or five brands this meets every brand before repeating one: 0, 3, 1,
        // 4, 2 for five. A list whose length is a multiple of three would leave brands out.
        const brandIndex = top.brands[(i * 3 + si) % top.brands.length]
        const [brandId, brandName, brandCode] = BRANDS[brandIndex]
        const id = `G${serial++}`
        // The line's own range goes before that of the category. A range with equal ends, as 0.29
        // to 0.29, fixes the price.
        const [lo, hi] = opts.price ?? sub.price
        // A draw of 0.5 in the range 999 to 8999 gives 4999 yuan, which shopPrice keeps as 499900
        // cents.
        const price = shopPrice(lo + rnd() * (hi - lo), rnd)
        // about a third sell at the regular price; the rest carry a visible reduction
        const normal = rnd() < 0.3 ? price : shopPrice((price / 100) * (1.05 + rnd() * 0.35), rnd)
        const unitName = opts.unit ?? sub.unit
        // One to four pictures; the detail page below gets one to three.
        const pictures = 1 + Math.floor(rnd() * 4)
        const detailCount = 1 + Math.floor(rnd() * 3)
        const detail = Array.from(
          { length: detailCount },
          (_, k) => `<img src="/cos/detail/${id}-${k + 1}.svg"/>`,
        ).join('')
        // A whole number of seconds back from the clock's now, less than 400 days, so no product
        // is created in the future.
        const created = new Date(now - Math.floor(rnd() * 400 * 24 * 3600) * 1000)
        // The number in the model is 100 + 7i plus 0 to 6, so each i has its own range: 100 to 106
        // for the first, 163 to 169 for the tenth. Models within a category thus stay distinct.
        // Math.max holds the regular price at or above the selling price. Sales multiply two
        // draws, which makes low figures common and high ones, up to 4999, rare. Every product
        // starts as not hot.
        insGoods.run({
          id,
          name: `${brandName} ${noun} ${variant}`,
          model: `${brandCode}-${sub.id.slice(1)}${String(100 + i * 7 + Math.floor(rnd() * 7))}${pick(['', 'A', 'S', 'Pro'])}`,
          price,
          normal: Math.max(normal, price),
          unitId: unitIdOf(unitName),
          unitName,
          typeId: sub.id,
          brandId,
          thumbnail: `/cos/goods/${id}.svg`,
          materiel: '',
          udf3: '',
          udf6: opts.udf6 ?? '',
          detail,
          hot: 'N',
          sales: Math.floor(rnd() * rnd() * 5000),
          createdAt: localDateTime(created),
          barcode: demoBarcode(id),
        })
        // album order on screen comes from `sort`, not from insertion
        const sorts = Array.from({ length: pictures }, (_, k) => k + 1).sort(() => rnd() - 0.5)
        // The first file is also the product's thumbnail, but its shuffled sort number may place
        // it anywhere in the album.
        for (let k = 0; k < pictures; k++)
          insAlbum.run(id, k === 0 ? `/cos/goods/${id}.svg` : `/cos/goods/${id}-${k + 1}.svg`, sorts[k])
        // Two to five properties besides the brand, which takes sort 1; the others therefore start
        // at 2.
        const extra = 2 + Math.floor(rnd() * 4)
        insProp.run(id, '品牌', brandName, 1)
        top.props.slice(0, extra).forEach(([name, values], k) => insProp.run(id, name, pick(values), k + 2))
        topGoods.push(id)
        // Added after the insert, with the values the row was given, so the packages reckon with
        // the stored price.
        all.push({
          id,
          name: `${brandName} ${noun} ${variant}`,
          typeId: sub.id,
          topId: top.id,
          priceCents: price,
          unitId: unitIdOf(unitName),
        })
      }
    })
    // a few hot goods per first-level category, spread over its second level
    const hot = db.prepare("UPDATE goods SET is_hot = 'Y' WHERE id = ?")
    // Every seventh product is hot. As each second-level category has ten, none is passed over:
    // for 30 goods the positions are 0, 7, 14, 21 and 28.
    for (let k = 0; k < topGoods.length; k += 7) hot.run(topGoods[k])
  })

  // goods delivered by the outside web shop; the full address is built per request from this path
  const ext = db.prepare("UPDATE goods SET materiel_property = 'EXT_SALES', udf3 = ? WHERE id = ?")
  // Overwrites the empty materiel_property and udf3 of four goods, each from a different category.
  // The second position in T0402 counted from 0 is G10133, which gets /shop/ext/G10133.
  for (const g of [
    byType(all, 'T0402', 2),
    byType(all, 'T0403', 4),
    byType(all, 'T0503', 1),
    byType(all, 'T0605', 3),
  ]) {
    ext.run(`/shop/ext/${g.id}`, g.id)
  }

  // Needs the complete list, since packages mix goods of different first-level categories.
  seedPacks(db, all)

  // Comes after all inserts into goods, because only goods already there are copied.
  for (const store of db.prepare('SELECT id FROM stores').pluck().all() as string[]) stockAllGoods(db, store)
}

/**
 * Finds the product at a position within a second-level category. A position past the end wraps
 * round: 12 among ten goods gives the third. The category must have goods, as an unknown or
 * first-level id gives an empty list and so undefined, whatever the return type says.
 */
function byType(all: SeedGoods[], typeId: string, index: number): SeedGoods {
  const list = all.filter((g) => g.typeId === typeId)
  return list[index % list.length]
}

/** Packages: each member at a reduced unit price, so the package costs less than its goods bought alone. */
function seedPacks(db: Db, all: SeedGoods[]) {
  const packs: Array<{
    id: string
    name: string
    /**
     * Left out means active; only an explicit false switches the package off, as for P08.
     */
    active?: boolean
    /**
     * The position is that of byType, so reordering a category's lines puts other goods in the
     * package. The quantity may be a fraction: P03 holds half a box of copy paper.
     */
    members: Array<[typeId: string, index: number, qty: number]>
  }> = [
    {
      id: 'P01',
      name: '新机开学套装',
      members: [
        ['T0101', 0, 1],
        ['T0701', 0, 1],
        ['T0701', 1, 1],
      ],
    },
    {
      id: 'P02',
      name: '办公桌面套装',
      members: [
        ['T0301', 0, 1],
        ['T0305', 0, 1],
        ['T0305', 1, 1],
        ['T0303', 0, 1],
      ],
    },
    {
      id: 'P03',
      name: '办公开荒套装',
      members: [
        ['T0304', 0, 1],
        ['T0801', 0, 0.5],
        ['T0802', 0, 2],
      ],
    },
    {
      id: 'P04',
      name: '智能家居入门套装',
      members: [
        ['T0603', 0, 1],
        ['T0602', 0, 2],
        ['T0603', 1, 1],
      ],
    },
    {
      id: 'P05',
      name: '客厅影音套装',
      members: [
        ['T0401', 0, 1],
        ['T0504', 0, 1],
      ],
    },
    {
      id: 'P06',
      name: '运动健康套装',
      members: [
        ['T0201', 0, 1],
        ['T0203', 0, 1],
      ],
    },
    {
      id: 'P07',
      name: '长辈安心套装',
      members: [
        ['T0102', 0, 1],
        ['T0703', 0, 1],
        ['T0701', 2, 1],
      ],
    },
    {
      id: 'P08',
      name: '往季促销套装',
      active: false,
      members: [
        ['T0101', 0, 1],
        ['T0703', 1, 1],
      ],
    },
  ]
  const insPack = db.prepare('INSERT INTO goods_packs (id, pack_name, price_cents, active) VALUES (?, ?, ?, ?)')
  const insDetail = db.prepare(
    'INSERT INTO goods_pack_details (id, pack_id, part_rec_id, part_qty, price_cents, unit_id, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  for (const p of packs) {
    const members = p.members.map(([typeId, index, qty]) => ({ goods: byType(all, typeId, index), qty }))
    // whole yuan for anything above ten yuan, so package prices read like shop prices
    const prices = members.map((m) => {
      // The unit price in the package is a tenth lower than the selling price, and may be a
      // fraction of a cent until the next line rounds it.
      const cents = m.goods.priceCents * 0.9
      // The limit of 1000 cents applies after the reduction. 499900 becomes 449910 and then
      // 449900, a whole 4499 yuan; 1099 becomes 989.1, stays under the limit and is stored as 989.
      // One cent is the least.
      return cents >= 1000 ? Math.round(cents / 100) * 100 : Math.max(1, Math.round(cents))
    })
    // Each member is rounded to whole cents before adding, since a fractional quantity can split a
    // cent: 989 times 0.5 is 494.5 and counts as 495. The package price is the sum of these
    // amounts, so it agrees with the detail rows.
    const total = members.reduce((sum, m, i) => sum + Math.round(prices[i] * m.qty), 0)
    insPack.run(p.id, p.name, total, p.active === false ? 0 : 1)
    // Each detail row stores the price of one unit, not of the whole quantity. Its id joins the
    // package id and the position from 1, as P01-1.
    members.forEach((m, i) =>
      insDetail.run(`${p.id}-${i + 1}`, p.id, m.goods.id, m.qty, prices[i], m.goods.unitId, i + 1),
    )
  }
}
