// A fake phone share service for unit tests: lists share services and records mini-program launches.
// Never imported by the app.

import { setShareService, type MiniProgramLaunchRequest, type ShareServiceRecord, type SharePlatform } from '../share'

export interface FakeShareOptions {
  /** The listed services; default one WeChat service with its client installed. Left as an Error, the list fails. */
  services?: unknown
  /** The launch fails with this error. */
  launchError?: unknown
}

export interface FakeShare {
  platform: SharePlatform
  launches: MiniProgramLaunchRequest[]
  listReads: number
  uninstall(): void
}

/** Installs a fake share service until `uninstall`. */
export function installFakeShare(options: FakeShareOptions = {}): FakeShare {
  const fake: FakeShare = { platform: undefined as unknown as SharePlatform, launches: [], listReads: 0, uninstall: () => setShareService(null) }
  const weixin: ShareServiceRecord = {
    id: 'weixin',
    description: '微信',
    nativeClient: true,
    launchMiniProgram: (request, success, fail) => {
      fake.launches.push({ ...request })
      setTimeout(() => (options.launchError !== undefined ? fail(options.launchError) : success()), 0)
    },
  }
  const services = 'services' in options ? options.services : [weixin]
  fake.platform = {
    getServices(success, fail) {
      fake.listReads += 1
      setTimeout(() => (services instanceof Error ? fail(services) : success(services)), 0)
    },
  }
  setShareService(fake.platform)
  return fake
}
