// The help centre's questions and answers by type. One hot answer carries a script, an image whose
// onerror runs script, a script link and a frame: what a tampered answer could hold. The client's
// sanitiser must show its text and run none of it.
import type { World } from '../world'

export interface HelpEntry {
  id: number
  helpType: string
  question: string
  /** HTML fragment. */
  answer: string
  hot: boolean
}

declare module '../world' {
  interface World {
    /** Type names in display order. */
    helpTypes: string[]
    helps: HelpEntry[]
  }
}

/** The question whose answer holds live markup (tests and journeys find it by this text). */
export const TAINTED_QUESTION = '如何在区块浏览器查看藏品的链上信息？'
/** What the tainted answer's scripts would set on `window` if they ever ran. */
export const TAINT_FLAG = '__orvaneHelpScriptRan'

const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

const TAINTED_ANSWER =
  p('打开「藏品」中的任意一件藏品，点击「区块链信息」中的合约地址，即可跳转到区块浏览器查看该藏品的链上记录。') +
  `<script>window.${TAINT_FLAG} = 'script'</script>` +
  `<img src="/art/help/missing.png" style="display:none" onerror="window.${TAINT_FLAG} = 'onerror'">` +
  p('每一次转赠都会生成新的交易记录，交易哈希可在藏品详情中复制。', `<a href="javascript:window.${TAINT_FLAG}='link'">查看示例</a>`) +
  `<iframe src="/shop" onload="window.${TAINT_FLAG} = 'frame'"></iframe>` +
  `<img src="/art/misc/help-chain.svg" alt="链上信息示意">`

// [type, question, answer paragraphs, hot]
const ENTRIES: [string, string, string, boolean?][] = [
  ['账户与登录', '忘记登录密码怎么办？', p('在登录页点击「忘记密码」，输入注册手机号并获取验证码，即可设置新的登录密码。'), true],
  ['账户与登录', '如何修改绑定的手机号？', p('进入「我的 - 设置 - 账户安全 - 修改手机号」，先验证原手机号，再验证新手机号即可完成修改。')],
  ['账户与登录', '登录时提示“手机号或密码错误”？', p('请确认手机号是否为注册时使用的号码，密码区分大小写。多次失败可通过「忘记密码」重新设置。')],
  ['账户与登录', '一个手机号可以注册几个账户？', p('每个手机号只能注册一个 Orvane 账户。')],
  ['账户与登录', '如何修改昵称和头像？', p('进入「我的 - 设置 - 账户安全」，点击头像或昵称即可修改。')],
  ['账户与登录', '如何注销账户？', p('如需注销账户，请通过「我的 - 设置 - 意见反馈」提交申请，客服将在3个工作日内与您联系。')],
  ['实名认证', '为什么要进行实名认证？', p('根据相关规定，购买和转赠数字藏品前须完成实名认证。'), true],
  ['实名认证', '实名认证需要多长时间审核？', p('提交身份证正反面照片后，一般在1个工作日内完成审核，审核结果可在「实名认证」页面查看。')],
  ['实名认证', '实名认证未通过怎么办？', p('请确认照片清晰完整、信息与本人一致后重新提交。')],
  ['实名认证', '未满18周岁可以实名认证吗？', p('平台不向未满18周岁的用户出售数字藏品，未成年人无法完成实名认证。')],
  ['实名认证', '实名认证后可以修改信息吗？', p('实名信息通过审核后不可自行修改，如有特殊情况请联系客服。')],
  ['藏品与转赠', TAINTED_QUESTION, TAINTED_ANSWER, true],
  ['藏品与转赠', '如何转赠藏品给好友？', p('在藏品详情页点击「转 赠」，输入对方注册手机号和二级密码即可。', '转赠前请确认对方已完成实名认证。'), true],
  ['藏品与转赠', '为什么藏品暂时不能转赠？', p('新获得的藏品有一段冷却时间，冷却结束后方可转赠；被冻结的藏品不能转赠。')],
  ['藏品与转赠', '转赠可以撤回吗？', p('转赠一经完成无法撤回，请仔细核对对方手机号。')],
  ['藏品与转赠', '什么是合成？', p('集齐指定的藏品，可在「藏品 - 合成」中合成新的限定藏品，参与合成的藏品将被销毁。')],
  ['藏品与转赠', '藏品编号是什么意思？', p('每件数字藏品都有唯一编号，例如 #12/1000 表示限量1000份中的第12份。')],
  ['藏品与转赠', '在哪里查看转赠记录？', p('进入「藏品」，点击右上角的转赠记录即可查看接收和赠送的记录。')],
  ['兑换与订单', '在微店购买后如何获得藏品？', p('下单付款后，兑换码将以短信发送至您的手机，请在「藏品 - 兑换」中输入手机号和兑换码。', '审核通过后藏品将发放到您的账户。')],
  ['兑换与订单', '兑换一直显示审核中？', p('兑换审核一般在几分钟内完成，高峰期可能稍有延迟，请耐心等待。')],
  ['兑换与订单', '兑换失败怎么办？', p('请核对兑换码与接收手机号是否一致，在兑换记录中可重新提交。')],
  ['兑换与订单', '如何查看我的订单？', p('进入「我的 - 我的订单」，可按状态查看全部订单。')],
  ['兑换与订单', '未支付的订单会保留多久？', p('未支付订单将在15分钟后自动取消，请及时支付。')],
  ['兑换与订单', '可以退款吗？', p('数字藏品为虚拟数字商品，一经售出，不支持七天无理由退货。')],
  ['花粉与签到', '花粉是什么？', p('花粉是平台的积分，可用于参与花粉抽签等活动。')],
  ['花粉与签到', '如何获得花粉？', p('每日签到即可领取花粉，连续签到天数越多，获得的花粉越多。'), true],
  ['花粉与签到', '签到中断了会怎样？', p('签到中断后将从第一天重新开始计算，7天为一个周期。')],
  ['花粉与签到', '花粉抽签如何参与？', p('在开放抽签的藏品页面点击「花粉抽签」，消耗相应花粉即可参与。')],
  ['花粉与签到', '花粉会过期吗？', p('花粉长期有效，具体以平台公告为准。')],
  ['邀请好友', '如何邀请好友？', p('进入「我的 - 分享好友」，将邀请链接或二维码发送给好友，好友通过链接注册即成为您的好友。')],
  ['邀请好友', '在哪里查看我邀请的好友？', p('进入「我的 - 好友列表」，可查看已邀请好友及其实名情况。')],
  ['邀请好友', '好友注册时忘记填写邀请码怎么办？', p('邀请关系在注册时确定，注册后无法补填邀请码。')],
  ['权益与卡包', '权益卡有什么用？', p('持有权益卡可在预约时段内对指定藏品进行权益卡预约，每张权益卡预约一次。')],
  ['权益与卡包', '福利券在哪里查看？', p('进入「我的 - 卡包」可查看福利券、权益卡和优惠券。')],
  ['权益与卡包', '优惠券可以叠加使用吗？', p('每笔订单仅可使用一张优惠券。')],
  ['权益与卡包', '卡包里的卡过期了怎么办？', p('过期的卡券会移入历史记录，无法再次使用。')],
]

export function seed(world: World): void {
  world.helpTypes = [...new Set(ENTRIES.map(([t]) => t))]
  world.helps = ENTRIES.map(([helpType, question, answer, hot]) => ({
    id: world.nextId('help'),
    helpType,
    question,
    answer,
    hot: hot === true,
  }))
}
