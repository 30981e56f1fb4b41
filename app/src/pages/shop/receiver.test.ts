/*
 * These tests run the receiver entry page against a fake backend and, where a test scans, a fake
 * scanner, and read the outcome from the DOM, the toasts, the stored 'receiver' record, the page
 * stack and the requests sent. A test sets up the backend, and any scanner or stored record,
 * before it opens the page, then acts through taps and typing. The page is opened above a plain
 * page, so leaving it shows up as a shorter stack. The last group calls the region helpers
 * directly, without a page.
 */
import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { storage } from '@/platform/storage'
import { useScanner } from '@/platform/scanner'
import {
  fakeBackend,
  find,
  flush,
  openPage,
  pageText,
  stackRoutes,
  tap,
  toasts,
  type,
  type FakeTable,
} from '@/test/harness'
import { regionCode, regionText } from '@/utils/region'
// loaded up front: compiling the page and the kit it uses is slow on a busy machine, and must not
// eat into the first test's time
import '@/pages/shop/receiver.vue'

const SETTINGS = 'GET /tolvex/systemApi/systemApi/user/settings/keys'
const LOOKUP = 'POST /AI/restservices/LHCZW/lhczw_getCzwInfo/query'
const ROUTE = 'pages/shop/receiver'

/**
 * Without a region the setting's row is left out altogether, not sent with an empty value; the
 * other row keeps the list non-empty, so the page has to look for the key.
 */
const settings = (region?: string) => ({
  body: {
    code: 0,
    msg: '',
    data: [
      { settingKey: 'PICTURE', settingValue: '始终显示' },
      ...(region ? [{ settingKey: 'DEFAULT_RECEIVER_ADDRLINE', settingValue: region }] : []),
    ],
  },
})

/**
 * The extra answers are spread last, so one given under the same key replaces the default: passing
 * settings() under SETTINGS removes the default region while the lookup still answers.
 */
function backend(extra: FakeTable = {}) {
  return fakeBackend({
    [SETTINGS]: settings('浙江省,杭州市,西湖区'),
    [LOOKUP]: { body: { c_address: '文三路 90 号 3 幢 501' } },
    ...extra,
  })
}

const field = (name: string) => find(`input[name="${name}"]`) as HTMLInputElement

/**
 * The page below gives confirming and going back somewhere to return to; the stack starts as
 * pages/test/below, then this page.
 */
async function open() {
  return openPage('/' + ROUTE, { below: {} })
}

async function fill(values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await type(field(name), value)
}

// the first test also pays for loading the page and the kit, which is slow when every file runs at once
describe('receiver entry', { timeout: 20_000 }, () => {
  it('shows the receiver confirmed before and asks for no default region', async () => {
    const be = backend()
    const earlier = {
      receiverName: '王芳',
      receiverPhone: '13900000003',
      region: '上海市,上海市,徐汇区',
      detailAddress: '漕溪北路 1 号',
    }
    // Stored before the page opens, because the values are expected as soon as it is shown. The
    // region differs from the backend's default, so a preset that overrode it would be noticed.
    storage.set('receiver', earlier)
    await open()
    expect(field('receiverName').value).toBe('王芳')
    expect(field('receiverPhone').value).toBe('13900000003')
    expect(field('detailAddress').value).toBe('漕溪北路 1 号')
    expect(pageText()).toContain('省市区 上海市,上海市,徐汇区')
    expect(be.sent(SETTINGS)).toHaveLength(0)
  })

  it('presets the default region from the user settings, or keeps "请选择" without one', async () => {
    backend()
    // A stored record whose region is empty does not count as a choice: the default from the
    // settings still fills it.
    storage.set('receiver', { receiverName: '', receiverPhone: '', region: '', detailAddress: '' })
    await open()
    expect(pageText()).toContain('省市区 浙江省,杭州市,西湖区')
  })

  it.each([
    ['no such setting', settings()],
    ['a failed request', { status: 500, body: { code: 500, msg: '服务繁忙' } }],
  ])('keeps "请选择" with %s', async (_case, answer) => {
    // A good answer lacking the setting and a status 500 must end the same way, with the page open
    // and the placeholder showing.
    backend({ [SETTINGS]: answer })
    await open()
    expect(pageText()).toContain('省市区 请选择')
  })

  it('opens the region picker on the current region and stores the picked names joined with ","', async () => {
    backend()
    await open()
    await tap('省市区')
    expect(document.body.querySelector('.van-area')).not.toBeNull()
    // confirming without turning a wheel gives back the region the picker opened on
    ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
    // Lets the click's updates settle before the page is read: the region text must be in place
    // and the picker gone from the document.
    await flush()
    expect(pageText()).toContain('省市区 浙江省,杭州市,西湖区')
    expect(document.body.querySelector('.van-area')).toBeNull()
  })

  describe('confirming', () => {
    // Has no region on purpose: it comes from the default setting, which is why the stored record
    // below is this object plus that region.
    const good = { receiverName: '李娜', receiverPhone: '13800000002', detailAddress: '文三路 90 号' }

    // The rows fix the order of the checks. A non-empty malformed number is reported first, even
    // with an empty name; then an empty name, then an empty number. An empty number is not treated
    // as malformed, so with both fields empty the name's message appears.
    it.each<[string, Record<string, string>, string]>([
      [
        'a malformed number before an empty name',
        { receiverName: '', receiverPhone: '1380000000' },
        '手机号格式不正确',
      ],
      ['a number beginning with 12', { receiverPhone: '12800000002' }, '手机号格式不正确'],
      ['10 digits', { receiverPhone: '1380000000' }, '手机号格式不正确'],
      ['an empty name', { receiverName: '' }, '请填写收货人'],
      ['an empty number after an empty name', { receiverName: '', receiverPhone: '' }, '请填写收货人'],
      ['an empty number', { receiverPhone: '' }, '请填写手机号'],
      ['an empty detailed address', { detailAddress: '' }, '请填写详细地址'],
    ])('refuses %s and keeps the screen', async (_case, change, message) => {
      backend()
      await open()
      await fill({ ...good, ...change })
      await tap('确定')
      // Compares the whole list, so two wrong fields must still give a single message, the first
      // in order.
      expect(toasts()).toEqual([message])
      expect(stackRoutes().slice(-1)[0]).toBe(ROUTE)
      // Reading a key under which nothing was stored gives '', so this shows that a refused
      // confirm saved nothing.
      expect(storage.get('receiver')).toBe('')
    })

    it('refuses a missing region', async () => {
      // With no default region and all other fields valid, the region is the only thing left to
      // refuse.
      backend({ [SETTINGS]: settings() })
      await open()
      await fill(good)
      await tap('确定')
      expect(toasts()).toEqual(['请选择省市区'])
    })

    it('stores the whole record and returns one page; a number beginning with 13 passes', async () => {
      backend()
      await open()
      await fill(good)
      await tap('确定')
      expect(toasts()).toEqual([])
      // The region is stored as the names joined with commas, not as a code.
      expect(storage.get('receiver')).toEqual({ ...good, region: '浙江省,杭州市,西湖区' })
      expect(stackRoutes()).toEqual(['pages/test/below'])
    })

    it('holds the name to 20 characters and the detailed address to 100, a scanned address too', async () => {
      const long = '文'.repeat(130)
      backend({ [LOOKUP]: { body: { c_address: long } } })
      useScanner(async () => 'id=X1')
      await open()
      await type(field('receiverName'), '王'.repeat(61))
      expect(field('receiverName').value).toBe('王'.repeat(20))
      await type(field('detailAddress'), long)
      expect(field('detailAddress').value).toBe('文'.repeat(100))
      // Emptied first, so that the 100 characters found after the scan come from the 130-character
      // lookup answer and not from the typing before it.
      await type(field('detailAddress'), '')
      await tap('[aria-label="扫码"]')
      expect(field('detailAddress').value).toBe('文'.repeat(100))
    })

    it('going back stores nothing', async () => {
      backend()
      await open()
      // The fields are valid, so confirming here would have stored them; only the way of leaving
      // differs.
      await fill(good)
      await tap('[aria-label="返回"]')
      expect(storage.get('receiver')).toBe('')
      expect(stackRoutes()).toEqual(['pages/test/below'])
    })
  })

  describe('scanning the detailed address', () => {
    // The scanners are functions, so the rejected promise is created only when the page scans; one
    // created with the table would be rejected before anything handles it.
    it.each<[string, () => Promise<string>, string]>([
      ['a failed scan', () => Promise.reject({ errMsg: 'scanCode:fail cancel' }), '失败，请重试！'],
      ['an empty scan', () => Promise.resolve(''), '请重新扫描！'],
    ])('reports %s and asks nothing', async (_case, scanner, message) => {
      const be = backend()
      useScanner(scanner)
      await open()
      await tap('[aria-label="扫码"]')
      expect(toasts()).toEqual([message])
      expect(be.sent(LOOKUP)).toHaveLength(0)
    })

    // In the first row the text holds two "=" signs: cutting at the last leaves AB%20C12, which
    // decodes to "AB C12", while cutting at the first would carry the id parameter's name along.
    // The second row has none, so all of it is decoded.
    it.each([
      ['the decoded text after the last "="', 'https://label.example/q?a=1&id=AB%20C12', 'AB C12'],
      ['a text without "=" whole, decoded', 'LBL%2F0042', 'LBL/0042'],
    ])('sends %s as the form id and fills the address from c_address', async (_case, scanned, id) => {
      const be = backend()
      useScanner(async () => scanned)
      await open()
      await tap('[aria-label="扫码"]')
      const sent = be.last(LOOKUP)!
      expect(sent.data).toEqual({ id })
      expect(sent.header).toEqual({ 'Content-type': 'application/x-www-form-urlencoded' })
      // straight to the lookup service: none of the backend's signed headers
      expect(sent.url).toMatch(/:8001\/AI\/restservices\/LHCZW\/lhczw_getCzwInfo\/query$/)
      expect(field('detailAddress').value).toBe('文三路 90 号 3 幢 501')
      expect(toasts()).toEqual([])
      // the scanned address is only an id, never a page that is opened
      expect(stackRoutes()).toEqual(['pages/test/below', ROUTE])
    })

    // The 500 answer carries a c_address as well, which shows that the status decides and not the
    // body. A successful answer without the address counts as an empty one and overwrites what was
    // there.
    it.each<[string, FakeTable[string], string]>([
      ['a failed lookup changes nothing', { fail: 'request:fail' }, '旧地址'],
      ['a lookup refused by status changes nothing', { status: 500, body: { c_address: '不该用' } }, '旧地址'],
      ['an answer without c_address empties the field', { body: {} }, ''],
    ])('%s and says nothing', async (_case, answer, expected) => {
      backend({ [LOOKUP]: answer })
      useScanner(async () => 'id=X1')
      await open()
      // Typed before the scan so that an untouched field can be told from an emptied one.
      await type(field('detailAddress'), '旧地址')
      await tap('[aria-label="扫码"]')
      expect(field('detailAddress').value).toBe(expected)
      expect(toasts()).toEqual([])
    })

    it('ignores a text that is not valid percent-encoding', async () => {
      const be = backend()
      // After the "=" remains %E4%, whose last percent sign has no hex digits; decodeURIComponent
      // throws on it, and the page must end the scan without a request or a toast.
      useScanner(async () => 'id=%E4%')
      await open()
      await tap('[aria-label="扫码"]')
      expect(be.sent(LOOKUP)).toHaveLength(0)
      expect(toasts()).toEqual([])
    })
  })
})

describe('region codes', () => {
  // The three names must match as a chain: 西湖区 gives 330106 under 杭州市 but nothing under 宁波市. A
  // municipality repeats its name as province and city. Incomplete or empty text gives undefined.
  it.each([
    ['a full match', '浙江省,杭州市,西湖区', '330106'],
    ['a city-level municipality', '北京市,北京市,朝阳区', '110105'],
    ['a district of another city', '浙江省,宁波市,西湖区', undefined],
    ['two names', '浙江省,杭州市', undefined],
    ['empty', '', undefined],
  ])('%s', (_case, region, code) => {
    expect(regionCode(areaList, region)).toBe(code)
  })

  it('joins the picked names in order', () => {
    // The result has the same form that regionCode takes above, so a picked region can be turned
    // into its code.
    expect(regionText([{ text: '浙江省' }, { text: '杭州市' }, { text: '西湖区' }])).toBe('浙江省,杭州市,西湖区')
  })
})
