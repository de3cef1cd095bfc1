// The main roads of the browser edition, walked in WebKit as an iPhone user walks them: the ones
// WebKit treats unlike Chromium (a file chooser or a new tab only within a tap, a sandboxed page's
// own pictures, focus zoom, spin arrows, ResizeObserver timing) and the everyday ones beside them.
import { By } from 'selenium-webdriver'
import { DEMO, FRIEND } from '../e2e/fixtures'
import { HOME, expect, registerAccount, test, type Phone } from './fixtures'

/**
 * sendKeys on a file field takes a path on disk, so the file URL is reduced to its pathname.
 */
const LOGO = new URL('../../public/static/images/system/logo.png', import.meta.url).pathname
/**
 * Both payment journeys assert that this text is absent once the cashier tab is open, so one tap
 * has to be enough.
 */
const REOPEN = '即将打开支付页面'

/** Waits for a tab the app opened (a second window), and hands back its handle. */
async function newTab(phone: Phone): Promise<string> {
  // Any handle but the home one counts as the new tab, so the answer is clear only while at most
  // two windows are open. With no second window find gives undefined and the wait goes on. The
  // driver is not switched here.
  return phone.until(async () => (await phone.driver.getAllWindowHandles()).find((h) => h !== phone.home), 'a new tab')
}

/** The address a window shows, switching to it. */
async function addressOf(phone: Phone, handle: string): Promise<string> {
  // The switch outlasts the call: later commands go to this window until the test switches back to
  // phone.home.
  await phone.driver.switchTo().window(handle)
  return phone.driver.getCurrentUrl()
}

test('a collectible opens from the home list without signing in', async ({ phone }) => {
  await phone.open()
  const card = await phone.find('.card')
  // The name is read before the tap, while the card is still on screen. A missing name becomes an
  // empty string, which the next line refuses, since looking for an empty text later would prove
  // nothing.
  const name = await phone.run((e: HTMLElement) => e.querySelector('.card__name')?.textContent?.trim() ?? '', card)
  expect(name).not.toBe('')
  await phone.tap(card)
  await phone.waitTop('/pages/home/artInfo')
  await phone.sees(name)
  await phone.sees('ERC-1155')
  await phone.tap('返回')
  await phone.waitTop(HOME)
})

test('signs in through the login screen', async ({ phone }) => {
  await phone.open('/pages/login/index')
  await phone.fill('输入手机号', DEMO.phone)
  await phone.fill('输入密码', DEMO.password)
  await phone.tap('登录', { css: 'button' })
  await phone.waitTop(HOME)
  // With no stored user the fallback '{}' gives an undefined phone, so the test fails on the
  // comparison and not on reading a property of null.
  expect(await phone.run(() => JSON.parse(localStorage.getItem('orvane.userInfo') ?? '{}').phone)).toBe(DEMO.phone)
})

// iOS zooms the page in on focusing a field under 16 px, and stays zoomed after typing.
test.describe('no zoom on focus: every field at 16 px at least', () => {
  // The gift row has an empty path because its address needs the id of a held item, known only at
  // run time. The test fills it in after signing in.
  for (const [name, path, signedIn] of [
    ['login', '/pages/login/index', false],
    ['registration', '/pages/login/register', false],
    ['link registration', '/packageCenterSet/myCenter/inviteFriend/linkreg/index?invCode=ABC123', false],
    ['gift', '', true],
    ['help search', '/pages/myCenter/help/index', true],
    ['top-up', '/packageCenterSet/myCenter/myAssets/integral/recharge', true],
  ] as const) {
    test(name, async ({ phone }) => {
      // Typed as string: the table's literal types would not accept the address built below.
      let address: string = path
      if (signedIn) {
        const { token } = await phone.login()
        if (address === '') {
          // The account must hold at least one item, or items[0] is undefined and the next line
          // throws.
          const items = await phone.api(token, '/v1/prduct/collect/list?PageCount=1&GetType=After&PagingParams=0&spuId=-1')
          address = `/pages/collect/give?pcId=${items[0].pcId}`
        }
      }
      await phone.open(address)
      // The sizes are measured once, without a retry, so a field has to be on the page first.
      await phone.find(':is(input, textarea)')
      // File fields and fields without width are left out, as nobody types in them. The computed
      // size comes as text in pixels: "15.2px" becomes 15.2 and is reported below.
      const sizes = await phone.run(() =>
        [...document.querySelectorAll('section.page.is-active :is(input, textarea, select)')]
          .filter((e) => (e as HTMLInputElement).type !== 'file' && e.getBoundingClientRect().width > 0)
          .map((e) => parseFloat(getComputedStyle(e).fontSize)),
      )
      // An empty list would pass the next check without having measured anything.
      expect(sizes.length).toBeGreaterThan(0)
      // Comparing the offending sizes with an empty list makes a failure print them.
      expect(sizes.filter((s) => s < 16)).toEqual([])
    })
  }
})

test('top-up: number fields draw no spin arrows, and one tap on "确认充值" opens the cashier tab', async ({ phone }) => {
  await phone.login()
  await phone.open('/packageCenterSet/myCenter/myAssets/integral/recharge')
  // A number field of the page's own styles: WebKit draws arrows in it unless they turn its spin button off.
  const arrowsOff = await phone.run((top: string) => {
    // The field is placed inside the active screen because matches() also looks at ancestors: a
    // rule written for fields within that screen counts only if the field really sits there.
    const el = document.createElement('input')
    el.type = 'number'
    document.querySelector(top)!.append(el)
    const rules = [...document.styleSheets].flatMap((sheet) => {
      try {
        // Reading cssRules throws for a style sheet of another origin, and such a sheet counts as
        // having no rules. Only top-level rules are gathered, so one nested in a media query is
        // not seen.
        return [...sheet.cssRules]
      } catch {
        return []
      }
    })
    const off = rules.some((r) => {
      if (!(r instanceof CSSStyleRule) || !r.selectorText.includes('::-webkit-inner-spin-button')) return false
      const none = r.style.getPropertyValue('-webkit-appearance') === 'none' || r.style.getPropertyValue('appearance') === 'none'
      // An element never matches a selector that ends in a pseudo-element, so that part is cut off
      // first and each selector of the list is tried alone.
      // "input[type=number]::-webkit-inner-spin-button" becomes "input[type=number]", which the
      // field matches; the bare pseudo-element leaves nothing and becomes "*".
      return none && r.selectorText.split(',').some((s) => s.includes('::-webkit-inner-spin-button') && el.matches(s.replace(/::-webkit-inner-spin-button/, '').trim() || '*'))
    })
    el.remove()
    return off
  }, 'section.page.is-active')
  expect(arrowsOff, 'a rule that turns the spin arrows off for this field').toBe(true)

  await phone.tap(await phone.find('.recharge__cell'))
  await phone.tap('确认充值', { css: 'button' })
  const tab = await newTab(phone)
  // newTab only reads the handles, so the driver is still on the app's window and this is the
  // app's own text.
  expect(await phone.text({ anywhere: true })).not.toContain(REOPEN)
  // The address is read again until it fits, since a new tab can show a blank address before the
  // cashier loads. A fitting one ends in /cashier/ and 32 lowercase hex digits.
  await phone.until(async () => /\/cashier\/[0-9a-f]{32}$/.test(await addressOf(phone, tab)), 'the cashier page in the new tab')
})

test('pays an unpaid order with one tap on "确认支付": the cashier tab opens, and paying there lands on "支付成功"', async ({ phone }) => {
  await phone.login()
  // The demo account needs at least one unpaid order for this journey.
  await phone.open('/pages/order/myOrder')
  await phone.tap('待付款', { css: '[role=tab]' })
  await phone.tap('付款', { css: 'button' })
  await phone.waitTop('/pages/order/confirmPay')
  await phone.sees('支付宝')
  await phone.tap('确认支付', { css: 'button' })
  const tab = await newTab(phone)
  expect(await phone.text({ anywhere: true })).not.toContain(REOPEN)

  await phone.until(async () => /\/cashier\/[0-9a-f]{32}$/.test(await addressOf(phone, tab)), 'the cashier page in the new tab')
  // addressOf left the driver in the cashier tab, so this tap lands there and not in the app.
  await phone.tap('确认付款', { anywhere: true, css: 'button' })
  await phone.sees('付款成功', { anywhere: true })
  await phone.driver.close()
  // After close() the driver has no current window, and commands would fail until it is switched
  // to an open one. The app must then reach the finish screen by itself: nothing is tapped in it
  // after the payment.
  await phone.driver.switchTo().window(phone.home)
  await phone.waitTop('/pages/order/payFinish')
  await phone.sees('支付成功')
})

test('the avatar picker is asked for within the tap that opens the editor, and a picture goes through the cropper', async ({ phone }) => {
  const account = await registerAccount()
  const { token } = await phone.login(account)
  await phone.open('/packageCenterSet/userSet/userSafe/index')
  await phone.tap('修改头像')
  await phone.waitTop('/components/setAvatar/avatar')
  // The driver dismisses every chooser it is shown: a chooser refused would end in nothing.
  await phone.until(async () => (await phone.lane()).choosersShown === 1, 'the file chooser shown')
  // Dismissed, the editor offers the way to pick on its surface, never an empty black frame.
  await phone.tap('选择图片', { css: 'button' })
  // The count is a running total, so the second chooser makes it 2; a refused one would leave it
  // at 1.
  await phone.until(async () => (await phone.lane()).choosersShown === 2, 'the file chooser shown again')

  // The driver cannot choose in a chooser: the probe leaves the next field for it to fill.
  await phone.run(() => ((window as unknown as { __lane: { holdChoosers: boolean } }).__lane.holdChoosers = true))
  await phone.tap('重新选择', { css: 'button' })
  // findElements gives an empty list while nothing is marked, so [0] is undefined and the wait
  // goes on, where findElement would throw.
  const held = await phone.until(async () => (await phone.driver.findElements(By.css('input[type=file][data-lane-held]')))[0], 'the held file field')
  // Filling the field fires a change event, which the probe counts as a chooser shown, so
  // choosersShown is no longer a useful count from here on.
  await held.sendKeys(LOGO)
  await phone.find('cropper-image')
  await phone.tap('确定', { css: 'button' })
  await phone.waitTop('/packageCenterSet/userSet/userSafe/index')
  // A new account starts with a drawn avatar: wait for the uploaded one.
  const dpUrl = await phone.until(async () => {
    // An address of any other form is turned into an empty string, which keeps the wait going
    // until the upload has replaced it.
    const url: string = await phone.run(() => JSON.parse(localStorage.getItem('orvane.userInfo') ?? '{}').dpUrl ?? '')
    return /\/files\/[0-9a-f]{24}\.png$/.test(url) ? url : ''
  }, 'the uploaded avatar stored')
  const file = Buffer.from(await (await fetch(dpUrl)).arrayBuffer())
  // A PNG holds its width in bytes 16 to 19 and its height in bytes 20 to 23, both big-endian. The
  // stored picture must therefore be 300 by 300, whatever the shape of the logo chosen.
  expect([file.readUInt32BE(16), file.readUInt32BE(20)]).toEqual([300, 300])
  // The server's value need only be the end of the stored address, so it may lack the host in
  // front.
  expect(dpUrl.endsWith((await phone.api(token, '/v1/user/info')).dpUrl)).toBe(true)
})

test('the outside page of the app\'s own origin shows its pictures in the web view', async ({ phone }) => {
  await phone.login()
  // The inner address is encoded so that it stays one query value: its "://" and "/" become
  // "%3A%2F%2F" and "%2F".
  await phone.open(`/components/outerLink?url=${encodeURIComponent(`${phone.base}/shop`)}`)
  const frame = await phone.find('iframe')
  // Inside the frame, document means the outside page; without the switch the app's own pictures
  // would be checked.
  await phone.driver.switchTo().frame(frame)
  const pictures = await phone.until(
    () =>
      phone.run(() => {
        // A picture that failed is complete too, but has a natural width of 0. So the wait is for
        // complete and the widths are judged afterwards; a page with no pictures yet gives null
        // and is asked again.
        const all = [...document.images]
        return all.length > 0 && all.every((i) => i.complete) ? all.map((i) => i.naturalWidth) : null
      }),
    'the page\'s pictures to finish',
  )
  // Leaving the frame comes before the assertion, so the driver is back in the app's document even
  // if that fails.
  await phone.driver.switchTo().defaultContent()
  expect(pictures.filter((w) => w === 0), 'pictures that did not load').toEqual([])
})

test('about: the company site opens in the external-link screen', async ({ phone }) => {
  await phone.login()
  await phone.open('/packageCenterSet/userSet/about/index')
  await phone.tap('公司官网')
  await phone.waitTop('/components/outerLink')
  await phone.driver.switchTo().frame(await phone.find('iframe'))
  await phone.sees('数字藏品发行与收藏平台', { anywhere: true })
  await phone.driver.switchTo().defaultContent()
})

// Scrolling to the end draws and measures rows as they come: a measuring that resized what the
// ResizeObserver was delivering would raise "ResizeObserver loop completed…" (the probe fails it).
test.describe('long lists to their end', () => {
  for (const [name, path] of [
    ['the collection grid', '/pages/collect/index'],
    ['the pollen bills', '/packageCenterSet/myCenter/myAssets/integral/index?type=BONUS'],
  ] as const) {
    test(name, async ({ phone }) => {
      await phone.login()
      await phone.open(path)
      await phone.find('.windowed__row')
      // Reach the bottom until the list holds everything: it says so, or stops growing (other
      // journeys may gift items away meanwhile, so no count is fixed).
      let height = -1
      // Counts the rounds in a row with an unchanged height. Heights of 900, 1800, 1800, 1800,
      // 1800 give 0, 0, 1, 2, 3, and the fifth round ends the wait.
      let still = 0
      await phone.until(
        async () => {
          await phone.scroll('end')
          // The height is read only after the screen has settled, or rows still on their way would
          // look like a list that has stopped growing.
          await phone.settled()
          const now = await phone.run(() => document.querySelector('section.page.is-active .page__body')!.scrollHeight)
          still = now === height ? still + 1 : 0
          height = now
          return still >= 3 || (await phone.text()).includes('没有更多了')
        },
        'the end of the list',
        40_000,
      )
      // Back at the top, the first rows are drawn again.
      await phone.scroll(0)
      await phone.find('.windowed__row[data-index="0"]')
    })
  }
})

test('gifts a held item to a friend and lands on the collection tab without it', async ({ phone }) => {
  await phone.login()
  await phone.open('/pages/collect/index')
  // The last giftable card of the first screenful: the sweep opens the first item.
  const cards = await phone.until(
    async () => (await phone.driver.findElements(By.xpath('//section[contains(@class,"is-active")]//*[contains(@class,"card")][.//button[normalize-space()="转 赠"]]'))).slice(-1)[0],
    'a card to gift',
  )
  // Read before the tap, because the id is needed at the end to look for the card that should be
  // gone.
  const pcId = await cards.getAttribute('data-pc-id')
  // The leading dot keeps the search within this card; a plain "//" would start from the whole
  // document and find the first card's button.
  await phone.tap(await cards.findElement(By.xpath('.//button[normalize-space()="转 赠"]')))
  await phone.waitTop('/pages/collect/give')
  await phone.fill('输入手机号', FRIEND.phone)
  await phone.fill('输入二级密码', DEMO.payPassword)
  await phone.tap('确定', { css: 'button' })
  await phone.sees('赠送成功', { anywhere: true })
  await phone.waitTop('/pages/collect/index')
  await phone.until(async () => (await phone.driver.findElements(By.css(`.card[data-pc-id="${pcId}"]`))).length === 0, 'the gifted card gone')
})

test('the pollen wallet opens from my center with its balance and bills', async ({ phone }) => {
  await phone.login()
  await phone.open('/pages/myCenter/index')
  const cell = await phone.until(
    async () => (await phone.driver.findElements(By.xpath('//section[contains(@class,"is-active")]//button[contains(@class,"assets__cell")][.//*[normalize-space()="花粉"]]')))[0],
    'the pollen cell',
  )
  await phone.tap(cell)
  await phone.waitTop('/packageCenterSet/myCenter/myAssets/integral/index')
  const balance = await phone.find('[data-test="balance"]')
  // "120" and "120.5" pass; an empty text, "NaN" or "1,200" does not.
  expect(await balance.getText()).toMatch(/^\d+(\.\d+)?$/)
  await phone.find('.bills__row')
})

test('adds an address with the area picker', async ({ phone }) => {
  // The address goes to a new account, so the shared demo account is left as it was.
  await phone.login(await registerAccount())
  await phone.open('/packageCenterSet/userSet/address/index')
  await phone.tap('新建收货地址')
  await phone.waitTop('/packageCenterSet/userSet/address/addSite')
  await phone.fill('请填写收货人姓名', '周小舟')
  await phone.fill('请填写收货人手机号', '13612345678')
  await phone.tap(await phone.find('[placeholder="省市区县、乡镇等"]'))
  await phone.find('.van-popup .van-picker', { anywhere: true })
  // Tapped while the picker still slides in, the button is no longer where the tap lands.
  await phone.until(() => phone.run(() => !document.querySelector('.van-popup[class*="-enter-active"]')), 'the picker in place')
  await phone.tap('确认', { anywhere: true, css: '.van-popup button' })
  // No column of the picker is moved, so confirming takes the area it opens on. The field joins
  // the three names with slashes, while the saved address below shows them run together with the
  // street.
  await phone.until(async () => (await (await phone.find('[placeholder="省市区县、乡镇等"]')).getAttribute('value')) === '北京市/北京市/东城区', 'the area chosen')
  await phone.fill('街道、楼牌等', '景山前街 4 号')
  await phone.tap('保存', { css: 'button' })
  await phone.sees('添加成功', { anywhere: true })
  await phone.waitTop('/packageCenterSet/userSet/address/index')
  await phone.sees('北京市北京市东城区景山前街 4 号')
})

test('the invitation QR carries the link, and the link registers a new fan', async ({ phone }) => {
  const { user } = await phone.login(DEMO)
  await phone.open('/packageCenterSet/myCenter/inviteFriend/index')
  const link = `${phone.base}/#/packageCenterSet/myCenter/inviteFriend/linkreg/index?invCode=${String(user.invCode)}`
  const qr = await phone.find('canvas#couponQrcode')
  // The drawn code cannot be read as text, so the link is checked on the canvas's data-text
  // attribute.
  expect(await qr.getAttribute('data-text')).toBe(link)
  await phone.until(() => phone.run((c: HTMLCanvasElement) => c.width > 100, qr), 'the QR drawn')

  // A stranger opens the link.
  await phone.reset()
  // Opens exactly the link the QR carries, so the invitation code reaches the form from the
  // address alone.
  await phone.driver.get(link)
  await phone.waitTop('/packageCenterSet/myCenter/inviteFriend/linkreg/index')
  // "198" and the last eight digits of the clock in milliseconds make an 11-digit number. The
  // digits come round again after 100,000,000 ms, about 28 hours, so runs close together rarely
  // share a number.
  const fan = `198${String(Date.now()).slice(-8)}`
  await phone.fill('请输入手机号', fan)
  await phone.fill('请输入昵称', `新友${fan.slice(-4)}`)
  await phone.tap('获取验证码', { css: 'button' })
  await phone.sees('验证码已发送成功', { anywhere: true })
  await phone.fill('请填写验证码', '123456')
  await phone.fill('请输入密码(至少6位)', 'abc1234')
  await phone.tap('注册', { css: 'button' })
  await phone.waitTop('/packageCenterSet/myCenter/inviteFriend/download/index')
  await phone.sees('注册成功', { anywhere: true })
})

test('help: a search lists its questions, and one opens its answer', async ({ phone }) => {
  await phone.login()
  await phone.open('/pages/myCenter/help/index')
  await phone.sees('常见问题')
  await phone.fill('搜索帮助内容', '密码')
  await (await phone.find('input[placeholder="搜索帮助内容"]')).sendKeys('\uE007')
  await phone.waitTop('/pages/myCenter/help/classifyList')
  await phone.tap('忘记登录密码怎么办？')
  await phone.waitTop('/pages/myCenter/help/detail')
  await phone.sees('忘记密码')
})

test('signs in for the day', async ({ phone }) => {
  // The count must start at 0/7 and today must still be open, which only a new account ensures on
  // repeated runs.
  await phone.login(await registerAccount())
  await phone.open('/pages/myCenter/sign/index')
  await phone.sees('签到送花粉(0/7)')
  await phone.tap('签到', { css: 'button' })
  await phone.sees('恭喜获得 5 花粉', { anywhere: true })
  await phone.tap('确定', { anywhere: true, css: '.van-dialog button' })
  await phone.sees('签到送花粉(1/7)')
})
