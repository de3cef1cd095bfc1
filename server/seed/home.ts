// Home screen data: banners, notices (with the service agreement), the app's version records,
// and the sale plan's missing case (a draw whose window has closed).
// Version switches for demonstrations: APP_VERSION_NO=2.2.0 offers an update, APP_FORCED_UPDATE=1
// forces it, SYSTEM_MAINTAIN=1 sends the app to its maintenance screen, and
// APP_UPDATE_FILE=<path of orvane-x.y.z.wgt> (from `npm run phone:bundle`) offers that live update
// with its digest.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DAY, HOUR, MINUTE, startOfDay } from '../time'
import type { World } from '../world'
import { UPDATE_PACKAGE_PATH } from '../routes/pages'

export interface Banner {
  id: number
  title: string
  imgUrl: string
}

export interface Notice {
  /**
   * Filled in by seed once the list is sorted; 0 until then.
   */
  noticeId: number
  title: string
  showContent: string
  /** HTML */
  content: string
  /**
   * The key is left out altogether when a notice has no author.
   */
  author?: string
  setTime: Date
  /** 0 = the app's notices; 100 = the service agreement. */
  noticeClient: number
}

export interface AppVersion {
  systemMaintain: number
  versionNo: string
  forcedUpdate: number
  /**
   * The package path; publishUpdate appends the package's digest as a fragment.
   */
  url: string
  remark: string
  updateTime: Date
}

declare module '../world' {
  interface World {
    banners: Banner[]
    /** Newest first. */
    notices: Notice[]
    /** By kind name ("安卓-客户端", ...). */
    appVersions: Map<string, AppVersion>
    /** Live-update packages served below /files/app/, by file name. */
    updatePackages: Map<string, Buffer>
  }
}

export const AGREEMENT_TITLE = '用户服务协议和隐私政策'
export const AGREEMENT_CLIENT = 100
/** The app's own version (package.json's): what the demo announces unless told otherwise. */
export const INSTALLED_VERSION = (
  JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'package.json'), 'utf8')) as { version: string }
).version
/**
 * Key of the entry that publishUpdate replaces; seed has to store the client's record under this
 * same key or a published update would change nothing.
 */
const CLIENT = '安卓-客户端'

/**
 * Position decides both the banner's id and its picture: the third title gets id 3 and
 * /art/banner/3.svg, so reordering titles also moves them to other pictures.
 */
const BANNER_TITLES = ['新品首发', '节气藏品', '花粉抽签', '合成活动', '邀请有礼']

/**
 * Lines go in unescaped, which is what lets notice bodies carry strong and list markup. Text
 * holding a literal < has to be escaped by whoever writes it.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

// [title, summary, body paragraphs, author, days ago, hour]
const NOTICES: [string, string, string[], string | undefined, number, number][] = [
  ['「九色鹿」花粉抽签今日开启', '今日发售的「九色鹿」开放花粉抽签，中签用户可享优先购买资格。', ['「九色鹿」花粉抽签已于今日开启，抽签截止后将公布中签名单。', '中签用户可在普通发售开始前2小时内优先购买，逾期资格自动失效。'], 'Orvane运营团队', 0, 9],
  ['今日发售：锦绣华服、山鬼、扶摇', '今日共有五款藏品发售，VIP用户可提前开抢。', ['今日发售藏品：<strong>锦绣华服</strong>、<strong>太空兔·玉衡</strong>、<strong>山鬼</strong>、<strong>扶摇</strong>、<strong>九色鹿</strong>。', 'VIP用户可较普通用户提前30分钟至1小时购买，具体时间以藏品详情页为准。'], 'Orvane运营团队', 0, 8],
  ['关于开通权益卡预约的说明', '持有权益卡的用户可对部分藏品进行预约，每张权益卡预约一次。', ['即日起，持有权益卡的用户可在预约时段内对指定藏品进行权益卡预约。', '<ul><li>每张权益卡可预约一次</li><li>预约成功后权益卡不予退还</li><li>预约名单将在预约结束后公示</li></ul>'], 'Orvane运营团队', 1, 18],
  ['系统升级维护完成公告', '平台已完成例行升级维护，各项服务已恢复正常。', ['平台已于今日凌晨完成例行系统升级，藏品展示、转赠、兑换等功能均已恢复。', '如在使用中遇到问题，请通过「我的 - 意见反馈」告诉我们。'], '技术部', 2, 6],
  ['「昆仑雪」创世预约开启', '「昆仑雪」预约通道已开启，持有创世藏品的用户可参与预约。', ['「昆仑雪」创世预约现已开启，持有指定创世藏品的用户可在预约时段内参与。', '预约结果以平台公示为准。'], 'Orvane运营团队', 2, 10],
  ['关于打击违规交易行为的公告', '平台将严厉打击私下交易、恶意炒作等违规行为。', ['近期发现个别用户通过第三方渠道私下交易藏品，存在较大的资金风险。', '平台郑重提醒：请勿参与任何脱离平台的交易，一经发现将冻结相关账户。'], '风控中心', 3, 15],
  ['合成活动「四季·合鸣」上线', '集齐春夏秋冬四季元素藏品，即可合成限定藏品「四季·合鸣」。', ['「四季·合鸣」合成活动正式上线，集齐指定的四季元素藏品即可在「藏品 - 合成」中完成合成。', '合成所用材料将被销毁，合成结果不可撤销。'], undefined, 5, 11],
  ['实名认证审核时效说明', '实名认证一般在1个工作日内完成审核。', ['为保障账户安全，购买藏品前须完成实名认证。', '实名认证提交后一般在1个工作日内完成审核，节假日可能顺延。'], '客服中心', 6, 14],
  ['二十四节气系列持续上新', '节气系列每逢节气发售一款，敬请关注发售日历。', ['二十四节气系列将在每个节气当日发售，首页「发售计划」可查看后续安排。', '已发售：立春、惊蛰；即将发售：清明。'], 'Orvane运营团队', 8, 12],
  ['关于转赠冷却时间的说明', '新获得的藏品需经过冷却时间后方可转赠。', ['为防止恶意炒作，新购买或受赠的藏品需经过冷却时间后才可再次转赠。', '冷却剩余时间可在藏品详情页查看。'], undefined, 9, 16],
  ['邀请好友活动规则更新', '邀请好友完成实名认证，双方均可获得花粉奖励。', ['邀请好友注册并完成实名认证后，邀请人与被邀请人均可获得花粉奖励。', '奖励将在好友完成实名认证后24小时内发放。'], 'Orvane运营团队', 11, 10],
  ['兑换码使用说明', '在微店购买后收到的兑换码，请在「藏品 - 兑换」中兑换。', ['在Orvane官方微店完成购买后，兑换码将以短信形式发送至您的手机。', '请在App「藏品 - 兑换」中输入下单手机号及兑换码，审核通过后藏品将发放至您的账户。'], '客服中心', 13, 9],
  ['「赛博锦鲤」发售结束公告', '「赛博锦鲤」已结束发售，感谢各位藏家的支持。', ['「赛博锦鲤」已于近日结束发售，已购用户可在「藏品」中查看。', '感谢各位藏家的支持与厚爱。'], undefined, 24, 20],
  ['花粉获取与使用说明', '花粉可通过签到、邀请等方式获得，可用于参与抽签。', ['花粉是平台内的积分权益，可通过每日签到、邀请好友等方式获得。', '花粉可用于参与花粉抽签，不可提现或转让给他人。'], 'Orvane运营团队', 27, 13],
  ['关于防范电信诈骗的提醒', '平台工作人员不会以任何理由索要您的密码或验证码。', ['近期有不法分子冒充平台客服实施诈骗。', '请牢记：平台工作人员<strong>不会</strong>索要您的登录密码、二级密码或短信验证码。'], '风控中心', 31, 17],
  ['App 2.1 版本更新说明', '新版本优化了藏品详情页与转赠流程。', ['<ul><li>藏品详情页新增作品故事</li><li>转赠流程更顺畅</li><li>修复部分机型显示异常</li></ul>'], '技术部', 35, 10],
  ['「敦煌飞天·壹」售罄公告', '「敦煌飞天·壹」已全部售罄。', ['「敦煌飞天·壹」开售后不久即全部售罄，感谢各位藏家的热情参与。', '后续敦煌系列作品敬请期待。'], undefined, 38, 21],
  ['VIP用户优先购买说明', 'VIP用户可在普通发售前提前购买指定藏品。', ['VIP用户可在普通发售开始前享有优先购买时段，具体提前时间以各藏品详情页为准。', '优先购买时段内未售出的份额将转入普通发售。'], 'Orvane运营团队', 42, 11],
  ['客服服务时间调整', '在线客服服务时间调整为每日9:00至21:00。', ['即日起，在线客服服务时间调整为每日9:00 - 21:00。', '非服务时间的留言将在次日处理。'], '客服中心', 46, 9],
  ['数字藏品知识小课堂', '什么是数字藏品？一分钟带你了解。', ['数字藏品是使用区块链技术，对应特定作品、艺术品生成的唯一数字凭证。', '每一份藏品都有独立的编号与链上认证信息，可在详情页查看。'], undefined, 50, 15],
  ['平台上线公告', 'Orvane数字藏品平台正式上线。', ['Orvane数字藏品平台正式上线，致力于为用户提供优质的数字艺术作品。', '欢迎各位藏家的到来！'], 'Orvane运营团队', 58, 10],
  ['「千里江山·卷一」发售预告', '青绿山水数字长卷首章即将发售。', ['「千里江山·卷一」将于近期发售，限量1000份。', '请提前完成实名认证，以免错过。'], 'Orvane运营团队', 26, 19],
]

const AGREEMENT = [
  '<h3>一、总则</h3>',
  p('欢迎使用Orvane数字藏品平台（以下简称“本平台”）。在注册或使用本平台服务前，请您仔细阅读本协议的全部内容。您注册或使用本平台服务，即视为您已阅读并同意本协议。'),
  '<h3>二、账户注册与安全</h3>',
  p('您应使用本人手机号注册账户，并妥善保管登录密码与二级密码。因您保管不善导致的损失由您自行承担。', '购买数字藏品前，您须完成实名认证。本平台不向未满18周岁的用户提供购买服务。'),
  '<h3>三、数字藏品</h3>',
  p('数字藏品为虚拟数字商品，其权益仅限于收藏、欣赏与平台规则允许的转赠，不包含作品的著作权。', '数字藏品一经售出，不支持七天无理由退货。'),
  '<h3>四、禁止行为</h3>',
  p('您不得利用本平台从事炒作、洗钱、私下交易等违法违规行为。一经发现，本平台有权冻结相关账户及藏品。'),
  '<h3>五、隐私政策</h3>',
  p('我们仅在提供服务所必需的范围内收集您的手机号、实名信息等个人信息，并采取加密等安全措施加以保护。', '未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。'),
  '<h3>六、其他</h3>',
  p('本协议的解释、效力及纠纷解决均适用中华人民共和国法律。如有疑问，请通过「我的 - 意见反馈」联系我们。'),
].join('')

/**
 * Only the heading depends on the version; the list of changes is the same for every record.
 */
function remark(version: string): string {
  return (
    `<p><strong>v${version} 更新内容</strong></p>` +
    '<ul><li>首页发售计划支持按日期查看</li><li>藏品详情页加载更快</li><li>修复已知问题，提升稳定性</li></ul>'
  )
}

/**
 * Turns the two booleans into the 1/0 numbers the record holds. The update time is 10 hours into
 * the day three days before now, so it moves along with the world's clock.
 */
function version(now: Date, versionNo: string, forced: boolean, maintain: boolean): AppVersion {
  return {
    systemMaintain: maintain ? 1 : 0,
    versionNo,
    forcedUpdate: forced ? 1 : 0,
    url: UPDATE_PACKAGE_PATH(versionNo),
    remark: remark(versionNo),
    updateTime: new Date(startOfDay(now).getTime() - 3 * DAY + 10 * HOUR),
  }
}

/**
 * Products have to be seeded before this runs, because the last step looks one up in
 * world.products and marks it. With no such product that step is silently skipped.
 */
export function seed(world: World): void {
  const now = world.now()
  const day0 = startOfDay(now).getTime()

  world.banners = BANNER_TITLES.map((title, i) => ({ id: i + 1, title, imgUrl: `/art/banner/${i + 1}.svg` }))

  // A notice is dated by its days ago and hour, plus 0 to 35 minutes by position so that times
  // look less regular. The cap holds it at least i + 1 minutes before now: at 07:00 the first two
  // entries, meant for 09:00 and 08:07 today, become 06:59 and 06:58. The growing margin also
  // keeps capped notices from sharing one time.
  world.notices = NOTICES.map(([title, showContent, body, author, ago, hour], i) => {
    // Today's notices are kept in the past whatever the hour.
    const at = Math.min(day0 - ago * DAY + hour * HOUR + (i % 6) * 7 * MINUTE, now.getTime() - (i + 1) * MINUTE)
    return {
      noticeId: 0,
      title,
      showContent,
      content: p(...body),
      ...(author ? { author } : {}),
      setTime: new Date(at),
      noticeClient: 0,
    }
  })
  // The agreement lives in the same list as the notices, and noticeClient is what sets it apart.
  // Its date, 60 days back, is older than the oldest notice at 58 days, so it sorts last.
  world.notices.push({
    noticeId: 0,
    title: AGREEMENT_TITLE,
    showContent: '请仔细阅读用户服务协议和隐私政策。',
    content: AGREEMENT,
    author: 'Orvane',
    setTime: new Date(day0 - 60 * DAY + 10 * HOUR),
    noticeClient: AGREEMENT_CLIENT,
  })
  // Sorting has to come before numbering: the table is not strictly in date order (its last row is
  // 26 days old, after one of 58), and the cap above can shift today's entries.
  world.notices.sort((a, b) => b.setTime.getTime() - a.setTime.getTime())
  // Ids are drawn in display order, from the newest notice to the oldest, replacing the 0 set
  // above.
  for (const n of world.notices) n.noticeId = world.nextId('notice')

  // The installed app is this one: the demo offers no update unless asked to.
  const env = process.env
  // With || an empty APP_VERSION_NO counts as unset and falls back to the installed version.
  const android = env.APP_VERSION_NO || INSTALLED_VERSION
  // Both maps must exist before publishUpdate is called below, since it stores the package in one
  // and rewrites the client's record in the other.
  world.updatePackages = new Map()
  // The maintenance switch reaches both client records, while the forced update applies to the
  // Android client alone. The shop and outlet records keep fixed versions and ignore the
  // environment.
  world.appVersions = new Map([
    [CLIENT, version(now, android, env.APP_FORCED_UPDATE === '1', env.SYSTEM_MAINTAIN === '1')],
    ['安卓-店铺端', version(now, '1.4.2', false, false)],
    ['安卓-门店端', version(now, '1.2.0', false, false)],
    ['苹果-客户端', version(now, android, false, env.SYSTEM_MAINTAIN === '1')],
  ])

  // Runs after the records are built, so the version in the file name wins over APP_VERSION_NO,
  // while the forced and maintenance flags already set stay in force.
  if (env.APP_UPDATE_FILE) {
    const file = env.APP_UPDATE_FILE
    const named = /^orvane-(\d+\.\d+\.\d+)\.wgt$/.exec(basename(file))
    // The version is taken from the file name alone: /tmp/orvane-2.2.0.wgt gives 2.2.0, whereas
    // orvane-2.2.wgt stops seeding with this error before the file is read.
    if (!named?.[1]) throw new Error(`APP_UPDATE_FILE must name an orvane-<version>.wgt file: ${file}`)
    publishUpdate(world, readFileSync(file), named[1])
  }

  // The plan shows a draw in every window state; the one whose window has closed is 「昆仑雪」.
  const closed = world.products.find((x) => x.spuName === '昆仑雪')
  // Dates compare by their time value here. A product without an end time, or whose window is
  // still open, is left as it is.
  if (closed?.whiteEndTime && closed.whiteEndTime <= now) closed.whiteDrawStatus = 1
}

/** Offers a live-update package as the newest client version, its address carrying its digest. */
export function publishUpdate(world: World, bytes: Uint8Array, versionNo: string): string {
  const path = UPDATE_PACKAGE_PATH(versionNo)
  // Keyed by the last segment of the path, without the fragment added below. Buffer.from copies
  // the bytes, so later changes to the caller's array do not reach the stored package or break its
  // digest.
  world.updatePackages.set(basename(path), Buffer.from(bytes))
  // The digest covers the same bytes that are stored. It sits in the fragment, which HTTP clients
  // do not send to the server, so the request still asks for the plain path.
  const url = `${path}#sha256=${createHash('sha256').update(bytes).digest('hex')}`
  const current = world.appVersions.get(CLIENT)
  // The record is replaced by a copy: version, address and remark change, while the forced and
  // maintenance flags and the update time carry over. Without a client record the package is still
  // stored and its address returned.
  if (current) world.appVersions.set(CLIENT, { ...current, versionNo, url, remark: remark(versionNo) })
  return url
}
