// Version history of the phone client: the current version first, then 24 older ones.
import { DAY, HOUR, startOfDay } from '../time'
import type { World } from '../world'

export interface VersionEntry {
  versionNo: string
  updateTime: Date
  remark: string
}

declare module '../world' {
  interface World {
    /** By kind name ("安卓-客户端"), newest first. */
    versionHistory: Map<string, VersionEntry[]>
  }
}

const NOTES = [
  '修复已知问题，提升稳定性',
  '首页发售计划支持按日期查看',
  '藏品详情页加载更快',
  '新增合成记录入口',
  '转赠流程增加二级密码校验',
  '优化兑换记录的展示',
  '新增花粉抽签功能',
  '优化弱网环境下的图片加载',
  '个人中心新增卡包',
  '新增意见反馈与反馈记录',
]

/** Older versions step down the patch number, then the minor one. */
function olderVersions(count: number): string[] {
  const out: string[] = []
  let [major, minor, patch] = [2, 1, 0]
  while (out.length < count) {
    out.push(`${major}.${minor}.${patch}`)
    if (patch > 0) patch -= 1
    else if (minor > 0) {
      minor -= 1
      patch = 6
    } else {
      major -= 1
      minor = 9
      patch = 4
    }
  }
  return out
}

function remarkOf(i: number): string {
  const lines = [NOTES[i % NOTES.length], NOTES[(i + 3) % NOTES.length], NOTES[(i + 7) % NOTES.length]]
  // Every third version has a longer note, so the fold has something to hide.
  if (i % 3 === 0) lines.push('优化部分页面的交互细节与文字说明，调整列表的加载方式，减少等待时间；修复部分机型上偶发的白屏问题')
  return lines.map((l, n) => `${n + 1}. ${l}`).join('\n')
}

export function seed(world: World): void {
  const day0 = startOfDay(world.now()).getTime()
  const current = world.appVersions?.get('安卓-客户端')?.versionNo ?? '2.1.1'
  const names = [current, ...olderVersions(25).filter((v) => v !== current)].slice(0, 25)
  world.versionHistory = new Map([
    ['安卓-客户端', names.map((versionNo, i) => ({ versionNo, updateTime: new Date(day0 - (3 + i * 11) * DAY + 10 * HOUR), remark: remarkOf(i) }))],
  ])
}
