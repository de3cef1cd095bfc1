// What start-up leaves until the first screen has settled, loaded then as one chunk: the reminders
// scheduled again and, in the browser edition, the offline worker (the phone shell has its files in
// the app package).
import { startReminders } from './core/reminders'
import { registerOfflineWorker } from './platform/web/worker'

export function afterStart(phone: boolean): void {
  void startReminders()
  if (!phone) registerOfflineWorker()
}
