// Invited friends: twenty more people the demo account invited (so its friends list pages), two of
// them invited in turn by 听雨.
import { DAY, HOUR, MINUTE, startOfDay } from '../time'
import { blankWallet, type User, type World } from '../world'

/**
 * Position matters: it sets the phone number, certification and join date, and the last two names
 * are the ones invited by 听雨.
 */
const NAMES = [
  '南风', '小鹿', '一苇', '北辰', '木木', '晚晴', '远山', '夏至', '白露', '青禾', '云起',
  '知秋', '半夏', '子衿', '长安', '望舒', '拾光', '初见', '微澜', '归雁', '清和', '寒酥',
]
/**
 * 32 characters, leaving out I, O, 0 and 1, which are easily confused.
 */
const ABC = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/**
 * Derives six characters from the seed by repeated division by 32, adding i * 17 so that later
 * places do not all run down to A. Seed 1 starts at 40510 and gives 8T2DWF. If a user already has
 * the code, n moves on by 131 and the next one is tried.
 */
function code(world: World, seed: number): string {
  for (let n = seed * 40503 + 7; ; n += 131) {
    let s = ''
    let m = n
    for (let i = 0; i < 6; i++) {
      s += ABC[m % ABC.length]
      m = Math.floor(m / ABC.length) + i * 17
    }
    if (!world.users.some((u) => u.invCode === s)) return s
  }
}

export function seed(world: World): void {
  const demo = world.userByPhone('13800000000')
  const tingyu = world.userByPhone('13700000001')
  if (!demo || !tingyu) return
  const day0 = startOfDay(world.now()).getTime()
  let highest = 0
  for (const [i, nickname] of NAMES.entries()) {
    const userId = world.nextId('user')
    highest = userId
    // Two of every five are certified: positions 0, 1, 5, 6 and so on.
    const certified = i % 5 < 2
    const user: User = {
      userId,
      phone: `136000010${String(i + 1).padStart(2, '0')}`,
      nickname,
      passwordDigest: world.digest('123456'),
      payPasswordDigest: '',
      invCode: code(world, userId),
      inviterId: i >= NAMES.length - 2 ? tingyu.userId : demo.userId,
      vip: 0,
      kqBadgeVip: 0,
      sex: (i % 2) + 1,
      dpUrl: `/art/avatar/u${userId}.svg`,
      realName: certified ? `用户${nickname}` : '',
      idCardNo: certified ? `11010519${String(80 + (i % 20)).padStart(2, '0')}0101${String(1000 + i * 37).slice(-4)}` : '',
      // Joined before the core accounts' newest fans, a few days apart.
      createdAt: new Date(day0 - (45 + i * 4) * DAY + 9 * HOUR + i * 11 * MINUTE),
    }
    // Added before the next round, so code() sees this invitation code as taken.
    world.users.push(user)
    world.wallets.set(userId, blankWallet(userId))
  }
  world.idFloor('user', highest)
}
