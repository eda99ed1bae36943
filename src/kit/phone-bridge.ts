// The phone bridge: a phone shell hands the kit one bridge object; a browser has none. Kept apart from the
// services so that the first screen, which reads the status-bar height, does not load them.

/** Platform names as the phone reports them ('android', 'harmony', 'ios'). */
export interface PhoneSystemNames {
  platform?: string
  osName?: string
  kitPlatform?: string
}

/** Answer of Android's runtime permission request. */
export interface AndroidPermissionAnswer {
  granted?: string[]
  grantedAlways?: string[]
  denied?: string[]
  deniedAlways?: string[]
}

/** Android's runtime permission interface, as the running activity offers it. */
export interface AndroidPermissionApi {
  /** The running activity can check permissions. */
  canCheck(): boolean
  /** 0 when granted. */
  check(permission: string): number
  request(permissions: string[], onAnswer: (answer: AndroidPermissionAnswer) => void, onError: (err: unknown) => void): void
}

export interface AndroidBridge {
  sdkInt(): number
  /** Target SDK level from the application info. */
  targetSdk(): number
  packageName(): string
  /** Missing on systems without Android's runtime permissions. */
  permissions?: AndroidPermissionApi
  startActivity(action: string, data: string): void
}

export interface IosBridge {
  /** Opens a URL through the shared application. */
  openUrl(url: string): void
}

export interface NativeViewRect {
  top: string
  left: string
  width: string
  height: string
}

export interface NativeViewRoundRect {
  kind: 'rect'
  radius: string
  color: string
  borderColor: string
  borderWidth: string
}

export interface NativeViewText {
  kind: 'text'
  text: string
  top: string
  left: string
  width: string
  height: string
  fontSize: string
  wrap: boolean
}

export interface NativeViewLayout extends NativeViewRect {
  id: string
  docked: boolean
  items: (NativeViewRoundRect | NativeViewText)[]
}

export interface NativeView {
  show(): void
  close(): void
}

/** Native views drawn above the web view. */
export interface NativeViewBridge {
  /** Screen width in physical pixels and the screen scale. */
  screen(): { widthPx: number; scale: number }
  closeById(id: string): void
  create(layout: NativeViewLayout): NativeView
}

export interface PhoneBridge {
  systemInfo(): PhoneSystemNames
  /** Status-bar height in logical pixels. */
  statusBarHeight?(): number
  android?: AndroidBridge
  ios?: IosBridge
  nativeViews?: NativeViewBridge
  /** The app kit's own operation that opens this app's permission settings. */
  openAppAuthorizeSetting?(): Promise<void>
  /** The runtime's operation that opens this app's permission settings. */
  openAppPermissionSettings?(): void
  makePhoneCall?(phoneNumber: string): Promise<void>
  saveImageToPhotosAlbum?(filePath: string): Promise<void>
}

let bridge: PhoneBridge | null = null

/** The phone bridge, or null in a browser. */
export function getPhoneBridge(): PhoneBridge | null {
  return bridge
}

/** Installs (or, with null, removes) the phone bridge; a phone shell or a test fake calls it. */
export function setPhoneBridge(next: PhoneBridge | null): void {
  bridge = next
}
