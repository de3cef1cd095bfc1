// The operator's contact record of the about screen.
import type { World } from '../world'

export interface AboutUs {
  appVersion: string
  companyPhone: string
  companyEmail: string
  /** Site path of the company page, or a full address; '' when none. */
  companyWebSite: string
}

declare module '../world' {
  interface World {
    aboutUs: AboutUs
  }
}

export function seed(world: World): void {
  world.aboutUs = {
    appVersion: '2.1.1',
    companyPhone: '400-820-1688',
    companyEmail: 'service@orvane.example',
    companyWebSite: '/site',
  }
}
