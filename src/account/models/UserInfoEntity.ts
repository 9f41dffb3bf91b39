import { JsonUtils, type JsonObject } from '../../app/JsonUtils'
import { strictInt, strictString } from './strictFields'

/** The profile from "api/app/UserInfo"; each read replaces the whole record. */
export class UserInfoEntity {
  private constructor(
    readonly id: number,
    readonly mobile: string,
    readonly nick: string,
    readonly face: string,
    readonly introduction: string,
    readonly sysLevel: number,
    readonly ballDiamond: number,
    readonly ballTicket: number,
    readonly follow: number,
    readonly message: number,
    readonly loginTime: number,
    readonly invitationCode: number,
    readonly banSpeak: number,
    readonly banSpeakTime: number,
    /** Above 0: the user may not send chat messages. */
    readonly blackId: number,
    readonly videoCount: number,
    readonly predictions: number,
    readonly isAnchor: number,
    readonly isExpert: number,
    readonly videoCategory: number,
    readonly likeCount: number,
    readonly followCount: number,
    readonly followerCount: number,
    readonly followOtherCount: number,
    readonly aiCount: number,
  ) {}

  /** Strict like `UserEntity`, except "black_id", which is read leniently. */
  static fromJson(json: JsonObject): UserInfoEntity {
    return new UserInfoEntity(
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
      JsonUtils.readInt(json, 'black_id'),
      strictInt(json, 'videoCount'),
      strictInt(json, 'predictions'),
      strictInt(json, 'isAnchor'),
      strictInt(json, 'isExpert'),
      strictInt(json, 'video_category'),
      strictInt(json, 'like_count'),
      strictInt(json, 'followCount'),
      strictInt(json, 'followerCount'),
      strictInt(json, 'followOtherCount'),
      strictInt(json, 'ai_count'),
    )
  }

  /** The 25 keys in the record's order. */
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
      videoCount: this.videoCount,
      predictions: this.predictions,
      isAnchor: this.isAnchor,
      isExpert: this.isExpert,
      video_category: this.videoCategory,
      like_count: this.likeCount,
      followCount: this.followCount,
      followerCount: this.followerCount,
      followOtherCount: this.followOtherCount,
      ai_count: this.aiCount,
    }
  }

  toString(): string {
    return `UserInfoEntity(${Object.entries(this.toJson())
      .map(([k, v]) => `${k}: ${v}`)
      .join(', ')})`
  }
}
