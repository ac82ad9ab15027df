import { isNative, nativePlatform } from './native'

export enum ClientEnum {
  H5 = 1,
  ANDROID = 6,
  IOS = 7,
}

/** Client type code sent as `terminal`: H5 in a browser, the native platform inside the shell. */
export const client: ClientEnum = isNative() ? (nativePlatform() === 'ios' ? ClientEnum.IOS : ClientEnum.ANDROID) : ClientEnum.H5
