// The late-answer sweep: every screen that sends a change, over the route map. Each row opens the
// screen below, then the screen on top, holds the answer of that screen's submit for 2 s, submits,
// and presses back the moment the request is out. 3 s after the answer has arrived, the screens are
// exactly those the back left, no dialog, popup or sheet is open, and no tab is left open nor went to
// a cashier (a payment screen opens a blank tab inside the tap, as a browser allows only there; it
// closes with its screen).
//
// Every row runs in a demo world of its own: the sweep changes much of the seeded world (it gifts,
// composes, appoints, pays and cancels), and would move it under the other journeys.
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import type { PageName } from '../../src/core/routes'
import { DEMO, FRIEND, OVERLAYS, expect, rendered, test, topScreen } from './fixtures'

// A row that passes waits at least HOLD_MS + SETTLE_MS, 2 + 3 = 5 s, so the rows are spread over
// workers instead of run in turn. They must therefore not depend on each other's order.
test.describe.configure({ mode: 'parallel' })
test.use({ ownWorld: true })

/**
 * Has to outlast the backs and the first comparison of the screens, which must happen while the
 * answer is still held. If it were too short, the answer would arrive before the back and the row
 * would test nothing late.
 */
const HOLD_MS = 2000
/**
 * Counted from the moment the answer is given to the browser. Anything the app does later than
 * this, by a longer timer for instance, goes unseen.
 */
const SETTLE_MS = 3000

/**
 * Used by both registration rows and the change of phone; as a row has its own world, one row
 * taking the number does not use it up for another.
 */
const NEW_PHONE = '13612340001'
const CODE = '123456'

/** A small PNG from the app's own images, to upload. */
const PICTURE = { name: 'qr.png', mimeType: 'image/png', buffer: readFileSync(new URL('../../public/static/images/order/ali.png', import.meta.url)) }

/**
 * JSON for a query value, percent-encoded so that its quotes, braces and any & or # cannot break
 * the address: {"spuId":140} becomes %7B%22spuId%22%3A140%7D.
 */
const j = (v: unknown) => encodeURIComponent(JSON.stringify(v))

/**
 * One submit to check. The loop at the end of the file signs in by `account`, opens `below` and
 * then `top`, holds `sends`, runs `submit`, and presses back `backs` times. It then expects the
 * screens as they were before `top` opened or, with `stays`, as they were with it open. `then` is
 * for rows whose back reaches `below`; it cannot be combined with `stays`.
 */
interface Row {
  /** What tells apart two rows of one screen. */
  case?: string
  /** Signed in as (the demo account by default), or signed out. */
  account?: { phone: string; password: string } | 'signed out'
  /**
   * May carry a query, which is cut off before the comparison with data-page. For a signed-out row
   * it must be a screen that opens without signing in, or the row fails before its submit.
   */
  below: string
  /** The screen on top, typed into the address as a user pastes a link: it opens above `below`. */
  top: string
  /** The submitting request (a POST): only its answer is held. */
  sends: string
  /** Fills the form and makes the tap (or taps) that send. */
  submit: (top: Locator, page: Page) => Promise<void>
  /** Backs pressed at once (2 when the first only closes the dialog the submit runs in). */
  backs?: number
  /** The back closed only the dialog the submit runs in: the screen stays. */
  stays?: boolean
  /** What the late answer still changed beyond its screen, seen on the screen below once it shows again. */
  then?: (below: Locator) => Promise<void>
}

/**
 * Strings match the whole name: loosely, 兑换 would also find 兑换燃料. A regular expression states its
 * own bounds, so exact is left off for it.
 */
const tap = (scope: Locator, name: string | RegExp) => scope.getByRole('button', { name, exact: typeof name === 'string' }).tap()
/**
 * Searched on the page and not inside the screen, among visible dialogs only, so that a closed one
 * still in the document is not picked. Two visible dialogs with the same button would make the tap
 * fail as ambiguous.
 */
const dialogButton = (page: Page, name: string) => page.locator('.van-dialog').filter({ visible: true }).getByRole('button', { name, exact: true }).tap()

/**
 * Finds the prompt by its text 二级密码 and confirms it. For the forms that call this, the confirming
 * tap is the one that sends, so it has to be the last step of their submit.
 */
async function payPrompt(page: Page) {
  const prompt = page.locator('.van-dialog', { hasText: '二级密码' })
  await prompt.getByPlaceholder('请输入二级密码').fill(DEMO.payPassword)
  await prompt.getByRole('button', { name: '确认' }).tap()
}

async function upload(page: Page, open: () => Promise<void>) {
  // Waiting starts before the tap; a chooser opened before anyone listens would be missed.
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(PICTURE)
  // The form can be sent only once the picture is up, so upload returns after the success message.
  await expect(page.getByText('上传成功')).toBeVisible()
}

async function collectionCode(top: Locator, page: Page, account: string, code: string) {
  await top.getByPlaceholder('请输入姓名').fill('林小满')
  // This field is found by its place, the second input that is not read-only. A new editable input
  // placed before it would shift the count.
  await top.locator('input:not([readonly])').nth(1).fill(account)
  const photo = top.getByAltText('收款码')
  // A payout code saved earlier already shows its picture; it is removed first so that the row
  // uploads its own.
  if ((await photo.count()) > 0) await top.getByRole('button', { name: '删除收款码' }).tap()
  // The button's name is joined from 上传 and the kind of code, for example 上传支付宝收款码.
  await upload(page, () => top.getByRole('button', { name: `上传${code}` }).tap())
  await tap(top, '确定')
  await payPrompt(page)
}

/** The phone, its SMS code (asked by the form's own button) and a password, by the fields' placeholders; then the send. */
async function accountForm(top: Locator, page: Page, fields: { phone: string; code: string; password: string }, phone: string, send: string) {
  // Exact, because one placeholder can contain another: 手机号 is also part of 请输入手机号.
  await top.getByPlaceholder(fields.phone, { exact: true }).fill(phone)
  await tap(top, '获取验证码')
  // The code request must be over before the form is sent; otherwise the two would overlap and the
  // back could fall between them.
  await expect(page.getByText('验证码已发送成功')).toBeVisible()
  await top.getByPlaceholder(fields.code, { exact: true }).fill(CODE)
  await top.getByPlaceholder(fields.password, { exact: true }).fill('Orvane2024')
  await tap(top, send)
}

/** Every screen of the route map: its rows, or why it has none. */
const SWEEP: Record<PageName, Row[] | string> = {
  home: 'shows and opens only',
  collect: 'shows and opens only',
  market: 'shows and opens only',
  myCenter: 'shows and opens only',
  maintain: 'shows only',
  artInfo: 'opens the outside shop, sends nothing',
  appointDetail: 'opens the ways of appointing, sends nothing',
  appointRecord: 'a list',
  appointCreation: [
    {
      below: `/pages/home/appoint/detail?data=${j({ spuId: 1024 })}`,
      top: `/pages/home/appoint/creation?data=${j({ spuId: 140, composeSpuId: 1024, destroyNum: 1, getNum: 2, spuName: 'QuillonR' })}`,
      sends: '/v1/product/white-list/user/create-creation',
      // The address asks for one item to be used up (destroyNum 1), so one ticked box is enough to
      // make the button ready. The selector with is-ready makes the tap wait for that, and the
      // dialog's 确定 then sends.
      async submit(top, page) {
        await top.getByRole('checkbox').first().tap()
        await top.locator('.creation__submit.is-ready').tap()
        await dialogButton(page, '确定')
      },
      // The closed screen may not act on the answer, yet the appointment was made, so the detail
      // has to show it when it appears again.
      then: (detail) => expect(detail.locator('.appoint__done')).toHaveText('预约成功'),
    },
  ],
  appointEquityCard: [
    {
      below: `/pages/home/appoint/detail?data=${j({ spuId: 1026 })}`,
      top: '/pages/home/appoint/equityCard?spuId=1026',
      sends: '/v1/product/white-list/user/create-equity',
      async submit(top) {
        // Waiting for the count keeps the tap from coming before the screen shows its data.
        await expect(top.locator('.equity__num')).toHaveText('2')
        await tap(top, '确认预约')
      },
      then: (detail) => expect(detail.locator('.appoint__done')).toHaveText('预约成功'),
    },
  ],
  draw: [
    {
      below: '/pages/home/index',
      top: `/pages/home/draw/index?data=${j({ spuId: 1026 })}`,
      sends: '/v1/product/white-list/draw/user/create',
      async submit(top, page) {
        // The price must be on screen before the draw is tapped; the request leaves from the
        // dialog that follows.
        await expect(top.getByText('消耗花粉： 50')).toBeVisible()
        await tap(top, '抽签')
        await dialogButton(page, '确定')
      },
    },
  ],
  drawRecord: 'a list',
  collectInfo: 'shows and opens only',
  give: [
    {
      // From the item's detail: a late switch to the collection tab would close it.
      below: `/pages/collect/collectInfo?data=${j({ pcId: 50001 })}`,
      top: '/pages/collect/give?pcId=50001',
      sends: '/v1/product/collect/give',
      async submit(top) {
        await top.getByPlaceholder('输入手机号').fill(FRIEND.phone)
        await top.getByPlaceholder('输入二级密码').fill(DEMO.payPassword)
        await tap(top, '确定')
      },
    },
  ],
  giveRecord: 'a list',
  exchange: [
    {
      below: '/pages/collect/index',
      top: '/pages/collect/exchange',
      sends: '/v1/weidian/voucher/create',
      async submit(top, page) {
        await top.getByPlaceholder('输入接收券码手机号').fill(DEMO.phone)
        await top.getByPlaceholder('输入券码').fill('WD8816203945172')
        await tap(top, '兑换')
        await dialogButton(page, '确定')
      },
    },
  ],
  exchangeRecord: [
    {
      case: 'a failed exchange submitted again',
      below: '/pages/collect/exchange',
      top: '/pages/collect/exchangeRecord',
      sends: '/v1/weidian/voucher/activation',
      async submit(top) {
        // Picked by its failure message, so the tap does not depend on where the failed record
        // stands in the list.
        await top.locator('.records__item', { hasText: '系统繁忙，请重新提交' }).getByRole('button', { name: '重新提交' }).tap()
      },
    },
  ],
  composePlans: 'a list',
  setCompose: [
    {
      below: '/pages/collect/compose/index',
      top: `/pages/collect/compose/setCompose?data=${j({ spuId: 1035 })}`,
      sends: '/v1/product/collect/mixture/create',
      async submit(top, page) {
        const slots = top.locator('[data-slot]')
        // Waits for the plan's slots, so the loop below starts with all four in place.
        await expect(slots).toHaveCount(4)
        for (let i = 0; i < 4; i++) {
          await slots.nth(i).tap()
          const chooser = topScreen(page)
          await expect(chooser).toHaveAttribute('data-page', '/pages/collect/compose/addCompose')
          await chooser.getByRole('button', { name: '选择' }).first().tap()
          // The slot screen must be back on top before the next slot is tapped. After four trips
          // to the chooser the history must be as deep as before them, since this row presses back
          // once.
          await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/collect/compose/setCompose')
        }
        // The label has a space between its two characters, and the exact match needs it.
        await tap(top, '合 成')
      },
    },
  ],
  addCompose: 'picks a material for the composition screen, sends nothing',
  linkReg: [
    {
      account: 'signed out',
      below: '/pages/home/index',
      top: '/packageCenterSet/myCenter/inviteFriend/linkreg/index?invCode=29CVLB',
      sends: '/v1/user/create',
      submit: (top, page) => accountForm(top, page, { phone: '请输入手机号', code: '请填写验证码', password: '请输入密码(至少6位)' }, NEW_PHONE, '注册'),
    },
  ],
  download: 'offers the app, sends nothing',
  cashVoucher: [
    {
      below: '/packageCenterSet/myCenter/myAssets/integral/index?type=AMOUNT',
      top: '/pages/myCenter/recharge/cash_voucher?type=AMOUNT',
      sends: '/v1/wallet/recharge/proof/create',
      async submit(top, page) {
        await top.getByPlaceholder('输入充值数量').fill('100')
        // upload returns after the success message, so the proof is attached when 确定 is tapped.
        await upload(page, () => top.locator('.voucher__upload').tap())
        await tap(top, '确定')
      },
    },
  ],
  cashRechargeRecord: 'a list',
  service: 'an outside page',
  sign: [
    {
      below: '/pages/myCenter/index',
      top: '/pages/myCenter/sign/index',
      sends: '/v1/games/clock-in/check',
      submit: (top) => tap(top, '签到'),
    },
  ],
  signRecord: 'a list',
  help: 'shows and opens only',
  helpList: 'a list',
  helpDetail: 'shows only',
  news: 'a list',
  cardBag: 'a list',
  cardDetail: 'shows only',
  cardHistory: 'a list',
  notices: 'a list',
  noticeInfo: 'shows only',
  confirmPay: [
    {
      below: '/pages/order/myOrder?type=1',
      top: `/pages/order/confirmPay?orderInfo=${j({ orderId: 70001, payAmount: 99, spuType: 0 })}`,
      sends: '/v1/product/order/pay',
      // The checks on tabs matter here: the blank tab opened within a payment tap must be closed
      // again and must never have reached a cashier.
      submit: (top) => tap(top, '确认支付'),
    },
  ],
  myOrder: [
    {
      case: 'an order cancelled',
      below: '/pages/myCenter/index',
      top: '/pages/order/myOrder?type=1',
      sends: '/v1/product/order/cancel',
      async submit(top, page) {
        // The order list itself is the screen on top, so the back goes to the account tab and not
        // to another list.
        await top.locator('.order').first().getByRole('button', { name: '取消订单' }).tap()
        await dialogButton(page, '确认')
      },
    },
  ],
  orderDetail: 'shows only',
  payFinish: 'shows only',
  login: [
    {
      account: 'signed out',
      below: '/pages/myCenter/index',
      top: '/pages/login/index',
      sends: '/v1/user/auth/login',
      async submit(top) {
        await top.getByPlaceholder('输入手机号').fill(DEMO.phone)
        await top.getByPlaceholder('输入密码').fill(DEMO.password)
        await tap(top, '登录')
      },
    },
  ],
  register: [
    {
      account: 'signed out',
      below: '/pages/login/index',
      top: '/pages/login/register',
      sends: '/v1/user/create',
      submit: (top, page) => accountForm(top, page, { phone: '手机号', code: '验证码', password: '登录密码(至少6位)' }, NEW_PHONE, '注册'),
    },
  ],
  forget: [
    {
      account: 'signed out',
      below: '/pages/login/index',
      top: '/pages/login/forget',
      sends: '/v1/user/retrieve-pwd',
      // The demo account's own phone and not NEW_PHONE, since a password is retrieved for an
      // account that exists.
      submit: (top, page) => accountForm(top, page, { phone: '请输入手机号', code: '验证码', password: '请输入新密码' }, DEMO.phone, '确定'),
    },
  ],
  agreement: 'shows only',
  outerLink: 'an outside page',
  avatar: 'crops a picture and hands it back; the account screen uploads it',
  myFans: 'a list',
  coupon: 'shows only',
  wallet: [false, true].map((leaves) => ({
    case: leaves ? 'the fuel conversion dialog, and the wallet left' : 'the fuel conversion dialog closed by back',
    below: '/pages/myCenter/index',
    top: '/packageCenterSet/myCenter/myAssets/integral/index?type=AMOUNT',
    sends: '/v1/wallet/user/convert-currency',
    // Both wallet rows share this submit and differ in the backs. The first presses one, which
    // closes the dialog, and expects the wallet still on top; the second presses two and expects
    // the account tab.
    async submit(top: Locator, page: Page) {
      await tap(top, '兑换燃料')
      const dialog = page.locator('.van-dialog', { hasText: '兑换燃料' })
      await dialog.getByLabel('燃料数量').fill('10')
      await dialog.getByPlaceholder('请填写二级密码').fill(DEMO.payPassword)
      await dialog.getByRole('button', { name: '确认' }).tap()
    },
    // The first back closes the dialog; the wallet stays for a second.
    ...(leaves ? { backs: 2 } : { stays: true }),
  })),
  equity: 'a ledger',
  withdraw: [
    {
      below: '/packageCenterSet/myCenter/myAssets/integral/index?type=AMOUNT',
      top: '/packageCenterSet/myCenter/myAssets/integral/withdraw?type=AMOUNT',
      sends: '/v1/wallet/withdrawal/cash/create',
      async submit(top) {
        // Waits until a payout way is selected, so the form is not sent without one.
        await expect(top.getByRole('radio', { name: '支付宝' }).first()).toHaveAttribute('aria-checked', 'true')
        // The placeholder goes on to name the smallest amount, so just its beginning is matched;
        // 150 has to stay at or above that minimum.
        await top.getByPlaceholder(/^提现金额不小于/).fill('150')
        await top.getByPlaceholder('二级密码').fill(DEMO.payPassword)
        await tap(top, '确定')
      },
    },
  ],
  withdrawRecord: 'a list',
  recharge: [
    {
      below: '/packageCenterSet/myCenter/myAssets/integral/index?type=AMOUNT',
      top: '/packageCenterSet/myCenter/myAssets/integral/recharge',
      sends: '/v1/wallet/user/recharge-amount',
      submit: (top) => tap(top, '确认充值'),
    },
  ],
  transfer: [
    {
      below: '/packageCenterSet/myCenter/myAssets/integral/index?type=AMOUNT',
      top: '/packageCenterSet/myCenter/myAssets/integral/transfer?type=AMOUNT',
      sends: '/v1/wallet/transfer/transfer-user',
      async submit(top) {
        // A fractional amount, so the row also covers the decimal point in the field.
        await top.getByPlaceholder('转账数量').fill('12.5')
        await top.getByPlaceholder('收款人手机号').fill(FRIEND.phone)
        await top.getByPlaceholder('二级密码').fill(DEMO.payPassword)
        await tap(top, '确定')
      },
    },
  ],
  transferRecord: 'a list',
  allAssets: 'shows only',
  invite: 'shows and shares only',
  settings: 'logs out on this phone only, sends nothing',
  addresses: 'a list',
  addSite: [
    {
      case: 'a new address saved',
      below: '/packageCenterSet/userSet/address/index',
      top: '/packageCenterSet/userSet/address/addSite',
      sends: '/v1/user/address/create',
      async submit(top, page) {
        await top.getByPlaceholder('请填写收货人姓名').fill('周小舟')
        await top.getByPlaceholder('请填写收货人手机号').fill('13612345678')
        await top.getByPlaceholder('省市区县、乡镇等').tap()
        // The region is picked, not typed. The picker is confirmed without scrolling, which takes
        // its first choices, and it is sought on the page because it need not lie inside the
        // screen.
        await page.locator('.van-popup .van-picker').getByRole('button', { name: '确认' }).tap()
        // The choice must have reached the field before the address is saved.
        await expect(top.getByPlaceholder('省市区县、乡镇等')).toHaveValue('北京市/北京市/东城区')
        await top.getByPlaceholder('街道、楼牌等').fill('景山前街 4 号')
        await tap(top, '保存')
      },
      then: (list) => expect(list.locator('.addr__item', { hasText: '周小舟' })).toBeVisible(),
    },
    {
      case: 'an address deleted',
      below: '/packageCenterSet/userSet/address/index',
      top: '/packageCenterSet/userSet/address/addSite?id=1002',
      sends: '/v1/user/address/delete',
      async submit(top, page) {
        // The address named by the id must be loaded before it is deleted; the name in the field
        // shows that it is, and that it is the right one.
        await expect(top.getByPlaceholder('请填写收货人姓名')).toHaveValue('林父')
        await tap(top, '删除')
        await dialogButton(page, '确定')
      },
      then: async (list) => {
        // The remaining address is awaited first. A list still empty while loading would meet the
        // count of 0 below and prove nothing.
        await expect(list.locator('.addr__item', { hasText: '林小满' })).toBeVisible()
        await expect(list.locator('.addr__item', { hasText: '林父' })).toHaveCount(0)
      },
    },
  ],
  userSafe: 'opens the account screens; its avatar upload only redraws the avatar',
  setNickName: [
    {
      below: '/packageCenterSet/userSet/userSafe/index',
      top: '/packageCenterSet/userSet/userSafe/setNickName',
      sends: '/v1/user/set-nickname',
      async submit(top) {
        await top.getByPlaceholder('请输入昵称').fill('星河旅人')
        await tap(top, '确定')
      },
      // Only the new name on the account screen shows that the change, made after its form was
      // closed, was taken over.
      then: (safe) => expect(safe.getByText('星河旅人')).toBeVisible(),
    },
  ],
  setSex: [
    {
      below: '/packageCenterSet/userSet/userSafe/index',
      top: '/packageCenterSet/userSet/userSafe/setSex',
      sends: '/v1/user/set-sex',
      async submit(top) {
        // Exact, since a plain text search would also match longer texts that contain this
        // character.
        await top.getByText('女', { exact: true }).tap()
        await tap(top, '确定')
      },
    },
  ],
  setPhone: [
    {
      below: '/packageCenterSet/userSet/userSafe/index',
      top: '/packageCenterSet/userSet/userSafe/setPhone',
      sends: '/v1/user/set-phone',
      async submit(top) {
        // The current phone's code first, then the new phone and its code.
        await tap(top, '获取验证码')
        await top.getByPlaceholder('请输入验证码').fill(CODE)
        await tap(top, '确定')
        // Both steps use the same button names, so the new phone's field is what tells them apart:
        // filling it waits for the second step to appear.
        await top.getByPlaceholder('请输入手机号').fill(NEW_PHONE)
        await tap(top, '获取验证码')
        // After the tap the button counts down, reading for example 59s. Waiting for it puts the
        // code request ahead of the final send.
        await expect(top.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
        await top.getByPlaceholder('请输入验证码').fill(CODE)
        await tap(top, '确定')
      },
    },
  ],
  setLoginPsw: [
    {
      below: '/packageCenterSet/userSet/userSafe/index',
      top: '/packageCenterSet/userSet/userSafe/setLoginPsw',
      sends: '/v1/user/set-password',
      async submit(top) {
        await top.getByPlaceholder('请输入原密码').fill(DEMO.password)
        await top.getByPlaceholder('新密码至少6位').fill('Orvane2024')
        await top.getByPlaceholder('请再次输入新密码').fill('Orvane2024')
        await tap(top, '确定')
      },
    },
  ],
  setPayment: [
    {
      below: '/packageCenterSet/userSet/userSafe/index',
      top: '/packageCenterSet/userSet/setPayment/index',
      sends: '/v1/user/set-paypassword',
      async submit(top) {
        await tap(top, '获取验证码')
        // The same countdown as on the phone form: the code has been asked for before the form
        // goes out.
        await expect(top.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
        await top.getByPlaceholder('请输入验证码').fill(CODE)
        await top.getByPlaceholder('密码不少于6位').fill('246810')
        await top.getByPlaceholder('请再次输入密码').fill('246810')
        await tap(top, '确定')
      },
    },
  ],
  payManager: 'a list of the payout bindings',
  feedback: [
    {
      below: '/packageCenterSet/userSet/index',
      top: '/packageCenterSet/userSet/feedback/index',
      sends: '/v1/sys/bug/create',
      async submit(top) {
        await top.getByPlaceholder('请输入反馈意见').fill('希望增加夜间模式')
        await tap(top, '提交')
      },
    },
  ],
  feedbackRecord: 'a list',
  bankCard: [
    {
      below: '/packageCenterSet/userSet/payManager/index',
      top: '/packageCenterSet/userSet/payManager/bankCrad',
      sends: '/v1/user/pay/set',
      async submit(top, page) {
        await expect(top.getByPlaceholder('请输入银行卡号')).not.toHaveValue('')
        await top.getByPlaceholder('请输入开户支行').fill('杭州文三路支行')
        await tap(top, '确定')
        // The row sets no `backs`, so one back after the prompt is confirmed must already leave
        // the card form.
        await payPrompt(page)
      },
    },
  ],
  collectionCode: [
    {
      case: 'Alipay',
      below: '/packageCenterSet/userSet/payManager/index',
      top: '/packageCenterSet/userSet/payManager/collectionCode?payWay=2',
      sends: '/v1/user/pay/set',
      submit: (top, page) => collectionCode(top, page, 'xiaoman@example.com', '支付宝收款码'),
    },
    {
      case: 'WeChat',
      below: '/packageCenterSet/userSet/payManager/index',
      top: '/packageCenterSet/userSet/payManager/collectionCode?payWay=3',
      sends: '/v1/user/pay/set',
      submit: (top, page) => collectionCode(top, page, 'wxid_xiaoman', '微信收款码'),
    },
  ],
  realNameAuth: [
    {
      // Not certified, and never asked to be.
      account: FRIEND,
      below: '/packageCenterSet/userSet/index',
      top: '/packageCenterSet/userSet/realNameAuth/index',
      sends: '/v1/idcard/create',
      async submit(top) {
        await top.getByPlaceholder('请输入姓名').fill('孙小雨')
        await top.getByPlaceholder('请输入身份证号').fill('110105199001011234')
        await tap(top, '提交')
      },
    },
  ],
  about: 'its update check sends nothing',
  editionList: 'a list',
}

/**
 * Drops the query, as data-page holds the bare path: /pages/collect/give?pcId=50001 gives
 * /pages/collect/give. An address without a query comes back whole, and split always yields a
 * first part, hence the `!`.
 */
const pathOf = (url: string) => url.split('?')[0]!

/** Holds the answer of the first POST to `path` for HOLD_MS; tells when it left and when its answer was given. */
async function holdAnswer(page: Page, path: string) {
  let sent!: () => void
  let answered!: (code: unknown) => void
  // Promise executors run at once, so both resolvers are assigned before the route below can call
  // them.
  const out = { sent: new Promise<void>((r) => (sent = r)), answered: new Promise<unknown>((r) => (answered = r)) }
  let held = false
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      // Other methods and later POSTs go on to any other handler for the address, and to the
      // network if there is none.
      if (route.request().method() !== 'POST' || held) return route.fallback()
      // Set before the first await, so a second POST coming in meanwhile cannot be held as well.
      held = true
      // Told before the request goes on to the server, so the test can press back while the answer
      // is still outstanding.
      sent()
      // The server handles the request now; just the browser is kept waiting. That is why the
      // change is real and `then` can look for it.
      const response = await route.fetch()
      // A body that is not JSON becomes an empty object, so its code is undefined and the test's
      // check for 0 fails instead of this handler.
      const body = await response.json().catch(() => ({}))
      await new Promise((r) => setTimeout(r, HOLD_MS))
      // Giving the answer can fail if the page or the request is gone. The error is swallowed so
      // that `answered` still resolves and the test does not hang.
      await route.fulfill({ response }).catch(() => undefined)
      answered((body as { code?: unknown }).code)
    },
  )
  return out
}

/** A screen that only shows, opened over the screen below to show that one again. */
const AGAIN = '/packageCenterSet/userSet/about/index'

for (const [name, rows] of Object.entries(SWEEP)) {
  // A string is the reason a screen has no rows. The table's type demands an entry for each
  // PageName, so a new route does not type-check until it gets rows or a reason.
  if (typeof rows === 'string') continue
  for (const row of rows) {
    // Titles must differ within a file, so two rows of one screen need a `case`: addSite (an
    // address deleted) and addSite (a new address saved).
    test(`${name}${row.case ? ` (${row.case})` : ''}: an answer that arrives after back acts on nothing`, async ({ page, context, login }) => {
      const account = row.account ?? DEMO
      if (account !== 'signed out') await login(account)
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      const tabs: Page[] = []
      const cashier: string[] = []
      // The test's own page existed before this listener, so `tabs` holds just the tabs opened
      // during the row.
      context.on('page', (p) => {
        tabs.push(p)
        p.on('framenavigated', (f) => {
          // Noted as it happens, because a tab that reached the cashier and then closed would
          // leave nothing for the final check of open tabs.
          if (f.url().includes('/cashier/')) cashier.push(f.url())
        })
      })

      await page.goto(`/#${row.below}`)
      await expect(topScreen(page)).toHaveAttribute('data-page', pathOf(row.below))
      // What the backs must restore. It is taken before the top screen opens and after the lower
      // one is known to be up.
      const before = await rendered(page)
      // Changing the hash keeps the app loaded, so the new screen is put above the current one
      // instead of starting afresh.
      await page.evaluate((url) => (window.location.hash = url), row.top)
      const screen = topScreen(page)
      await expect(screen).toHaveAttribute('data-page', pathOf(row.top))
      const withTop = await rendered(page)

      // In place before the submit, or the request could leave unheld.
      const answer = await holdAnswer(page, row.sends)
      await row.submit(screen, page)
      // Back pressed any earlier might close a form that has sent nothing, and no answer would
      // ever be late.
      await answer.sent
      for (let i = 0; i < (row.backs ?? 1); i++) await page.goBack()
      // Waits for the backs to take effect; the comparison after it reads the screens once and
      // does not retry.
      await expect(topScreen(page)).toHaveAttribute('data-page', pathOf(row.stays ? row.top : row.below))
      const left = await rendered(page)
      expect(left, 'the screens back left').toEqual(row.stays ? withTop : before)

      // A refused submit has nothing to act on, so the row would pass without testing anything.
      // Code 0 shows that the change was accepted.
      expect(await answer.answered, 'the held answer accepted the submit').toBe(0)
      // That nothing happens cannot be awaited as an event, so the test lets a fixed time pass and
      // then looks.
      await page.waitForTimeout(SETTLE_MS)
      // Compared with the state recorded while the answer was held, so any screen opened or closed
      // since then shows up.
      expect(await rendered(page), 'the screens after the late answer').toEqual(left)
      await expect(page.locator(OVERLAYS).filter({ visible: true }), 'an open dialog, popup or sheet').toHaveCount(0)
      expect(cashier, 'a cashier opened').toEqual([])
      // Mapped to addresses so that a failure names the tab that stayed open.
      expect(tabs.filter((p) => !p.isClosed()).map((p) => p.url()), 'a tab left open').toEqual([])
      expect(errors, 'page errors').toEqual([])

      // Runs after the checks above, because opening and closing another screen changes the very
      // state they compare.
      if (row.then) {
        // Shown again: a screen opened over it and closed.
        await page.evaluate((url) => (window.location.hash = url), AGAIN)
        await expect(topScreen(page)).toHaveAttribute('data-page', AGAIN)
        await page.goBack()
        await expect(topScreen(page)).toHaveAttribute('data-page', pathOf(row.below))
        // The top screen is looked up again here, now that the lower one is known to be showing.
        await row.then(topScreen(page))
      }
    })
  }
}
