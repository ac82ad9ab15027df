/**
 * Account codes as the app sends them. The sandbox keeps its own copy of the values it speaks, so it
 * answers what goes over the wire rather than whatever the app's code says today.
 */

/** Login ways as the login configuration lists them (texts). */
export enum LoginWayEnum {
  WEIXIN = '1',
  MOBILE = '2',
  MAILBOX = '3',
}

/** `scene` of `/login/account`. */
export enum LoginSceneEnum {
  MOBILE_PASSWORD = 2,
  MAILBOX = 3,
  MOBILE_CODE = 4,
}

/** `scene` of `/sms/sendCode`. */
export enum SmsEnum {
  LOGIN = 101,
  BIND_MOBILE = 102,
  CHANGE_MOBILE = 103,
  FIND_PASSWORD = 104,
  REGISTER = 105,
}

/** `scene` of `/email/sendCode`. */
export enum EmailEnum {
  REGISTER = 201,
  FIND_PASSWORD = 202,
  /** binding a first address */
  BIND_YX = 203,
  /** changing the address */
  BGYX = 204,
}

/** `field` of `/user/setInfo`. */
export enum FieldEnum {
  AVATAR = 'avatar',
  NICKNAME = 'nickname',
}

/** `type` of `/user/bindMobile` and `/user/bindEmail`. */
export enum BindTypeEnum {
  BIND = 'bind',
  CHANGE = 'change',
}
