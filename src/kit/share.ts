// The phone's share service, through which the app opens pages of the companion mini program.
// A phone shell installs its platform; a browser has none, and callers then report that the
// service needs the phone app.

/** What the mini-program launch asks the WeChat client to open. */
export interface MiniProgramLaunchRequest {
  /** The mini program's original id. */
  id: string
  path: string
  type: 'release'
}

/** One share service as the phone lists it. */
export interface ShareServiceRecord {
  id?: unknown
  description?: unknown
  /** False when the provider's own app is not installed; missing when the phone does not know. */
  nativeClient?: unknown
  launchMiniProgram?: (request: MiniProgramLaunchRequest, success: () => void, fail: (err: unknown) => void) => void
}

export interface SharePlatform {
  /** Answers the list of share services (a list is expected, anything may come). */
  getServices(success: (services: unknown) => void, fail: (err: unknown) => void): void
}

let installed: SharePlatform | null = null

/** The installed share service, or null in a browser. */
export function getShareService(): SharePlatform | null {
  return installed
}

/** Installs (or, with null, removes) the share service; a phone shell or a test fake calls it. */
export function setShareService(next: SharePlatform | null): void {
  installed = next
}
