// The page registry: every screen of the app, in registry order (the first is the entry page).

export interface TitleButton {
  text: string
  fontSize: number
  /** CSS width; a bare number means px. */
  width: string
}

export interface RouteDef {
  path: string
  /** undefined = no title configured; "" = an empty title. Both show nothing. */
  title?: string
  tab?: boolean
  customBar?: boolean
  pullDown?: boolean
  barColor?: string
  button?: TitleButton
}

const btn = (text: string, width = '70px'): TitleButton => ({ text, fontSize: 14, width })

export const routes: readonly RouteDef[] = [
  { path: '/pages/home/index', tab: true, customBar: true, pullDown: true },
  { path: '/pages/collect/index', tab: true, customBar: true, pullDown: true },
  { path: '/pages/transaction/index', tab: true, customBar: true, pullDown: true },
  { path: '/pages/myCenter/index', tab: true, customBar: true, pullDown: true },
  { path: '/pages/maintain/index', customBar: true },
  { path: '/pages/home/artInfo', customBar: true },
  { path: '/pages/home/appoint/detail', title: '', pullDown: true, button: btn('预约公示') },
  { path: '/pages/home/appoint/record', title: '预约公示' },
  { path: '/pages/home/appoint/creation', title: '创世预约' },
  { path: '/pages/home/appoint/equityCard', title: '权益卡预约', pullDown: true },
  { path: '/pages/home/draw/index', title: '花粉抽签', pullDown: true, button: btn('抽签名单') },
  { path: '/pages/home/draw/record', title: '抽签名单' },
  { path: '/pages/collect/collectInfo', customBar: true },
  { path: '/pages/collect/give', title: '转赠' },
  { path: '/pages/collect/tranferRecord', title: '转赠记录' },
  { path: '/pages/collect/exchange', title: '兑换', button: btn('兑换记录') },
  { path: '/pages/collect/exchangeRecord', title: '兑换记录', pullDown: true },
  { path: '/pages/collect/compose/index', title: '合成方案' },
  { path: '/pages/collect/compose/setCompose', title: '合成' },
  { path: '/pages/collect/compose/addCompose', title: '选择材料' },
  { path: '/packageCenterSet/myCenter/inviteFriend/linkreg/index', customBar: true },
  { path: '/packageCenterSet/myCenter/inviteFriend/download/index', customBar: true },
  { path: '/pages/myCenter/recharge/cash_voucher', title: '凭证充值', button: btn('充值记录') },
  { path: '/pages/myCenter/recharge/cash_rechargeRecord', title: '凭证充值记录' },
  { path: '/pages/myCenter/service/index', customBar: true },
  { path: '/pages/myCenter/sign/index', title: '签到', button: btn('签到记录') },
  { path: '/pages/myCenter/sign/signRecord', title: '签到记录' },
  { path: '/pages/myCenter/help/index', title: '帮助中心' },
  { path: '/pages/myCenter/help/classifyList', title: '帮助列表' },
  { path: '/pages/myCenter/help/detail', title: '帮助详情' },
  { path: '/pages/myCenter/news/index', title: '我的消息', pullDown: true },
  { path: '/pages/myCenter/cardDag/index', title: '卡包', pullDown: true, button: btn('历史记录', '60px') },
  { path: '/pages/myCenter/cardDag/detail', title: '' },
  { path: '/pages/myCenter/cardDag/historyRecord', title: '历史记录' },
  { path: '/pages/home/notice/index', title: '公告' },
  { path: '/pages/home/notice/info', title: '' },
  { path: '/pages/order/confirmPay', title: '支付订单' },
  { path: '/pages/order/myOrder', title: '我的订单' },
  { path: '/pages/order/orderDetail', title: '订单详情' },
  { path: '/pages/order/payFinish', title: '' },
  { path: '/pages/login/index', title: '登录' },
  { path: '/pages/login/register', title: '注册' },
  { path: '/pages/login/forget', title: '忘记密码' },
  { path: '/pages/login/contract/xieyi', title: '服务协议与隐私政策' },
  { path: '/components/outerLink', customBar: true },
  { path: '/components/setAvatar/avatar', title: '头像裁剪', barColor: '#000000' },
  { path: '/packageCenterSet/myCenter/myFans/index', title: '好友列表' },
  { path: '/packageCenterSet/myCenter/myAssets/coupon', title: '优惠券' },
  { path: '/packageCenterSet/myCenter/myAssets/integral/index', title: '', pullDown: true },
  { path: '/packageCenterSet/myCenter/myAssets/integral/equity', title: '', pullDown: true },
  { path: '/packageCenterSet/myCenter/myAssets/integral/withdraw', title: '提现', button: btn('提现记录') },
  { path: '/packageCenterSet/myCenter/myAssets/integral/withdrawRecord', title: '提现记录', pullDown: true },
  { path: '/packageCenterSet/myCenter/myAssets/integral/recharge', title: '充值' },
  { path: '/packageCenterSet/myCenter/myAssets/integral/transfer', title: '转账', pullDown: true, button: btn('转账记录') },
  { path: '/packageCenterSet/myCenter/myAssets/integral/transferRecord', title: '转账记录', pullDown: true },
  { path: '/packageCenterSet/myCenter/myAssets/allAssets', title: '总资产' },
  { path: '/packageCenterSet/myCenter/inviteFriend/index', customBar: true },
  { path: '/packageCenterSet/userSet/index', title: '设置' },
  { path: '/packageCenterSet/userSet/address/index', title: '地址管理' },
  { path: '/packageCenterSet/userSet/address/addSite', title: '新增地址' },
  { path: '/packageCenterSet/userSet/userSafe/index', title: '账户安全' },
  { path: '/packageCenterSet/userSet/userSafe/setNickName', title: '修改昵称' },
  { path: '/packageCenterSet/userSet/userSafe/setSex', title: '设置性别' },
  { path: '/packageCenterSet/userSet/userSafe/setPhone', title: '修改手机号' },
  { path: '/packageCenterSet/userSet/userSafe/setLoginPsw', title: '修改登录密码' },
  { path: '/packageCenterSet/userSet/setPayment/index', title: '二级密码设置' },
  { path: '/packageCenterSet/userSet/payManager/index', title: '收款设置' },
  { path: '/packageCenterSet/userSet/feedback/index', title: '意见反馈', button: btn('反馈记录') },
  { path: '/packageCenterSet/userSet/feedback/record', title: '反馈记录' },
  { path: '/packageCenterSet/userSet/payManager/bankCrad', title: '绑定银行卡' },
  { path: '/packageCenterSet/userSet/payManager/collectionCode', title: '上传收款码' },
  { path: '/packageCenterSet/userSet/realNameAuth/index', title: '实名认证' },
  { path: '/packageCenterSet/userSet/about/index', title: '关于我们' },
  { path: '/packageCenterSet/userSet/about/editionList', title: '版本记录' },
]

export const ENTRY_PAGE = 'pages/home/index'
export const LOGIN_PAGE = '/pages/login/index'
export const PACKAGE_GROUP = '/packageCenterSet/'

export interface TabDef {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar = {
  color: '#7A7E83',
  selectedColor: '#FFFFFF',
  borderStyle: 'black',
  backgroundColor: '#1a1717',
  spacing: '1px',
  height: '50px',
  list: [
    { pagePath: 'pages/home/index', text: '首页', iconPath: 'static/images/app_tab/home.png', selectedIconPath: 'static/images/app_tab/home-a.png' },
    { pagePath: 'pages/transaction/index', text: '市场', iconPath: 'static/images/app_tab/trans.png', selectedIconPath: 'static/images/app_tab/trans-a.png' },
    { pagePath: 'pages/collect/index', text: '藏品', iconPath: 'static/images/app_tab/collect.png', selectedIconPath: 'static/images/app_tab/collect-a.png' },
    { pagePath: 'pages/myCenter/index', text: '我的', iconPath: 'static/images/app_tab/wode.png', selectedIconPath: 'static/images/app_tab/wode-a.png' },
  ] as TabDef[],
} as const

export const windowStyle = {
  titleTextColor: 'white',
  titleBackground: '#1c1c1c',
  background: '#1c1c1c',
  statusBarBackground: '#1c1c1c',
  safeAreaBackground: '#1a1717',
} as const

export function findRoute(path: string): RouteDef | undefined {
  const p = path.startsWith('/') ? path : `/${path}`
  return routes.find((r) => r.path === p)
}
