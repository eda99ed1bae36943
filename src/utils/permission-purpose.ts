// The permission purpose notice and the phone operations behind it; the parts live in ./permission/.
export { PERMISSION_NOTICE_FLAGS_KEY } from './permission/notice-flags-key'
export {
  permissionKeysFromNames,
  permissionNoticeText,
  resolvePermissionKeys,
  type PermissionKey,
  type PermissionPurposeOptions,
} from './permission/keys'
export {
  androidPermissionsForKeys,
  arePermissionsGranted,
  isPermissionNoticePlatform,
  readAndroidSdkLevels,
  requestAndroidPermissions,
  resetAndroidSdkLevels,
  type AndroidSdkLevels,
} from './permission/android'
export { allPermissionNoticesShown, markPermissionNoticesShown, readPermissionNoticesShown } from './permission/notice-flags'
export {
  PERMISSION_CANCELLED_TEXT,
  PERMISSION_SETTINGS_TEXT,
  isPermissionDenialError,
  isPermissionPurposeCancelled,
  permissionPurposeError,
  type PermissionPurposeError,
} from './permission/errors'
export { openAppPermissionSettings, promptOpenPermissionSettings } from './permission/settings'
export {
  NATIVE_NOTICE_ID,
  PERMISSION_NOTICE_ID,
  nativeNoticeHeight,
  needsPermissionNotice,
  showNativePermissionNotice,
  showPermissionPurposeNotice,
} from './permission/notice'
export { callWithPermissionPurpose, runWithPermissionPurpose, type CallbackOperation, type PhoneCallbacks } from './permission/run'
export {
  chooseImageWithPurpose,
  chooseVideoWithPurpose,
  makePhoneCallWithPurpose,
  saveImageWithPurpose,
} from './permission/phone-operations'
