/*
 * Wraps the kit's image, video, save and call operations so that each runs through
 * callWithPermissionPurpose with the permission keys it needs. The choosers derive their keys from
 * the requested sources, while saving and calling use a fixed key. In each case keys supplied by
 * the caller replace the derived ones.
 */
import { chooseImage, chooseVideo } from '@/kit/media'
import { makePhoneCall, saveImageToPhotosAlbum } from '@/kit/phone'
import { toList, type PermissionPurposeOptions } from './keys'
import { callWithPermissionPurpose, type CallbackOperation, type PhoneCallbacks } from './run'

// The kit's phone operations that need a permission, each behind its purpose notice.

function keysForSource(sourceType: unknown, withMicrophone: boolean): string[] {
  // Anything but an array counts as both sources, so a call without sourceType covers album and
  // camera.
  const sources = Array.isArray(sourceType) ? sourceType.map(String) : ['album', 'camera']
  const keys: string[] = []
  if (sources.includes('camera')) keys.push('camera')
  if (sources.includes('album')) keys.push('album')
  // Only recording needs the microphone: a video from ['album'] gives album alone, while
  // ['camera'] gives camera and microphone.
  if (withMicrophone && sources.includes('camera')) keys.push('microphone')
  return keys
}

function mergeKeys(derived: string[], options: PermissionPurposeOptions = {}): PermissionPurposeOptions {
  // The override comes after the spread, so blank or missing caller keys cannot erase the derived
  // ones. Derived keys also take precedence over permissionNames, because resolvePermissionKeys
  // looks at keys first. The names count only when both key lists are empty, as with a sourceType
  // of [].
  return { ...options, permissionKeys: toList(options.permissionKeys).length ? options.permissionKeys : derived }
}

type ChooseImageArgs = Parameters<typeof chooseImage>[0]
type ChooseImageResult = Awaited<ReturnType<typeof chooseImage>>
type ChooseVideoArgs = Parameters<typeof chooseVideo>[0]
type ChooseVideoResult = Awaited<ReturnType<typeof chooseVideo>>
type SaveImageResult = Awaited<ReturnType<typeof saveImageToPhotosAlbum>>
type PhoneCallArgs = Parameters<typeof makePhoneCall>[0]
type PhoneCallResult = Awaited<ReturnType<typeof makePhoneCall>>

export function chooseImageWithPurpose(args: ChooseImageArgs = {}, options: PermissionPurposeOptions = {}): Promise<ChooseImageResult> {
  const merged = mergeKeys(keysForSource(args?.sourceType, false), options)
  // The spread hands over a shallow copy, so properties set on it do not reach the caller's
  // object, and null args become an empty object.
  return callWithPermissionPurpose(chooseImage as CallbackOperation<object, ChooseImageResult>, { ...args }, merged)
}

export function chooseVideoWithPurpose(args: ChooseVideoArgs = {}, options: PermissionPurposeOptions = {}): Promise<ChooseVideoResult> {
  const merged = mergeKeys(keysForSource(args?.sourceType, true), options)
  return callWithPermissionPurpose(chooseVideo as CallbackOperation<object, ChooseVideoResult>, { ...args }, merged)
}

export function saveImageWithPurpose(filePath: string, options: PermissionPurposeOptions = {}): Promise<SaveImageResult> {
  // The path is wrapped in an object because the operation takes its arguments that way, and album
  // is the key since the image is written to the photo library.
  return callWithPermissionPurpose<{ filePath: string }, SaveImageResult>(
    saveImageToPhotosAlbum as CallbackOperation<{ filePath: string }, SaveImageResult>,
    { filePath },
    mergeKeys(['album'], options),
  )
}

export function makePhoneCallWithPurpose(args: PhoneCallArgs, options: PermissionPurposeOptions = {}): Promise<PhoneCallResult> {
  return callWithPermissionPurpose(
    makePhoneCall as CallbackOperation<object, PhoneCallResult>,
    { ...args } as PhoneCallArgs & PhoneCallbacks<PhoneCallResult>,
    mergeKeys(['phone'], options),
  )
}
