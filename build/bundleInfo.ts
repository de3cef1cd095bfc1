// bundle.json beside index.html: the build's name, version and the servers its settings name, so a
// phone that is offered this build as a live update can tell, before applying it, whether it could
// run in the shell at all (src/platform/native/bundle.ts checks it).
import { loadEnv, type Plugin } from 'vite'
import { APP_NAME, serverAddresses, versionCode } from '../src/lib/release.ts'

export function bundleInfo(version: string): Plugin {
  let servers: string[] = []
  return {
    name: 'orvane-bundle-info',
    apply: 'build',
    configResolved(config) {
      const { api, captcha } = serverAddresses(loadEnv(config.mode, config.envDir || config.root, 'VITE_'))
      servers = [api, captcha]
    },
    generateBundle() {
      const info = { name: APP_NAME, version, versionCode: versionCode(version), servers }
      this.emitFile({ type: 'asset', fileName: 'bundle.json', source: `${JSON.stringify(info, null, 2)}\n` })
    },
  }
}
