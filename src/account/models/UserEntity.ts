import type { JsonObject } from '../../app/JsonUtils'
import { strictInt, strictString } from './strictFields'

/** The login record: what the signed-in state rests on. */
export class UserEntity {
  private constructor(
    readonly id: number,
    /** The four texts below are edited in place by the profile pages, then saved again. */
    public mobile: string,
    public nick: string,
    public face: string,
    public introduction: string,
    readonly sysLevel: number,
    readonly ballDiamond: number,
    readonly ballTicket: number,
    readonly follow: number,
    readonly message: number,
    readonly loginTime: number,
    readonly invitationCode: number,
    readonly banSpeak: number,
    readonly banSpeakTime: number,
    readonly blackId: number,
    readonly aiCount: number,
    readonly appleUserId: string,
    readonly appleEmail: string,
  ) {}

  /** Strict: a member of the wrong JSON type throws a TypeError and no record is made. */
  static fromJson(json: JsonObject): UserEntity {
    return new UserEntity(
      strictInt(json, 'id'),
      strictString(json, 'mobile'),
      strictString(json, 'nick'),
      strictString(json, 'face'),
      strictString(json, 'introduction'),
      strictInt(json, 'sys_level'),
      strictInt(json, 'ball_diamond'),
      strictInt(json, 'ball_ticket'),
      strictInt(json, 'follow'),
      strictInt(json, 'message'),
      strictInt(json, 'login_time'),
      strictInt(json, 'invitation_code'),
      strictInt(json, 'ban_speak'),
      strictInt(json, 'ban_speak_time'),
      strictInt(json, 'black_id'),
      strictInt(json, 'ai_count'),
      strictString(json, 'apple_user_id'),
      strictString(json, 'apple_email'),
    )
  }

  /** The stored login record: the 18 keys in their order, never a password. */
  toJson(): Record<string, string | number> {
    return {
      id: this.id,
      mobile: this.mobile,
      nick: this.nick,
      face: this.face,
      introduction: this.introduction,
      sys_level: this.sysLevel,
      ball_diamond: this.ballDiamond,
      ball_ticket: this.ballTicket,
      follow: this.follow,
      message: this.message,
      login_time: this.loginTime,
      invitation_code: this.invitationCode,
      ban_speak: this.banSpeak,
      ban_speak_time: this.banSpeakTime,
      black_id: this.blackId,
      ai_count: this.aiCount,
      apple_user_id: this.appleUserId,
      apple_email: this.appleEmail,
    }
  }

  toString(): string {
    return (
      `UserEntity(id: ${this.id}, mobile: ${this.mobile}, nick: ${this.nick}, face: ${this.face}, ` +
      `introduction: ${this.introduction}, sys_level: ${this.sysLevel}, ball_diamond: ${this.ballDiamond}, ` +
      `ball_ticket: ${this.ballTicket}, follow: ${this.follow}, message: ${this.message}, ` +
      `login_time: ${this.loginTime}, invitation_code: ${this.invitationCode}, ban_speak: ${this.banSpeak}, ` +
      `ban_speak_time: ${this.banSpeakTime}, black_id: ${this.blackId}, ai_count: ${this.aiCount}, ` +
      `apple_user_id: ${this.appleUserId}, apple_email: ${this.appleEmail})`
    )
  }
}
