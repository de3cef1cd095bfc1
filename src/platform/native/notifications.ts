// The phone shell's notifications: scheduled with the system as exact alarms (also while the phone
// dozes), shown when the app is closed, a tap handed back with what to open.
import type { NoticePermission, NotificationService } from '../types'
import { createNoticeTaps } from '../noticeTaps'
import type { LocalNotificationsLike, PermissionStateName } from './plugins'

const allowed = (state: PermissionStateName): NoticePermission =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt'

export function createNativeNotifications(plugin: LocalNotificationsLike, log: (message: string, error?: unknown) => void): NotificationService {
  const taps = createNoticeTaps()
  // At once, at start-up: the tap that launched the app is handed over as soon as someone listens.
  plugin
    .addListener('localNotificationActionPerformed', ({ notification }) => {
      const extra = notification.extra && typeof notification.extra === 'object' ? (notification.extra as Record<string, unknown>) : {}
      taps.emit({ id: notification.id, extra, how: 'tapped' })
    })
    .catch((e) => log('could not listen to notification taps', e))

  /** Exact alarms need the user's leave on recent Android; without it the system fires a little late. */
  const exact = () => plugin.checkExactNotificationSetting().then((s) => s.exact_alarm === 'granted', () => false)

  return {
    permission: () => plugin.checkPermissions().then((s) => allowed(s.display)),
    async requestPermission() {
      const now = allowed((await plugin.checkPermissions()).display)
      const answer = now === 'prompt' ? allowed((await plugin.requestPermissions()).display) : now
      // Asked once with the notifications: the system's own page where exact alarms are allowed.
      if (answer === 'granted' && !(await exact())) await plugin.changeExactNotificationSetting().catch((e) => log('exact alarms', e))
      return answer
    },
    async schedule(notices) {
      const future = notices.filter((n) => n.at > Date.now())
      if (future.length === 0) return
      // Asking for exact alarms without the leave would open the system's settings at every call.
      const isExactNotification = await exact()
      const r = await plugin.schedule({
        notifications: future.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          schedule: { at: new Date(n.at), allowWhileIdle: true },
          extra: n.extra,
          isExactNotification,
        })),
      })
      if (r.warning) log(`notifications scheduled late: ${r.warning.code} ${r.warning.message}`)
    },
    async cancel(ids) {
      if (ids.length > 0) await plugin.cancel({ notifications: ids.map((id) => ({ id })) })
    },
    pending: () => plugin.getPending().then((r) => r.notifications.map((n) => n.id)),
    onNotice: (handler) => taps.on(handler),
    whileClosed: true,
    addToCalendar: () => false,
  }
}
