/*
 * Picks the texts and icons of a key-event card from the event's type id. A single factory makes
 * the choice and the instance merely carries the result; null stands for no icon.
 */
import type { FootballEventEntity } from './FootballEventEntity'

/** The texts and icons of one key-event card. */
export class KeyEventDetails {
  constructor(
    readonly primaryText: string,
    readonly secondaryText: string,
    readonly extraText: string,
    readonly primaryIcon: string | null,
    readonly secondaryIcon: string | null,
  ) {}

  static of(e: FootballEventEntity): KeyEventDetails {
    switch (e.typeId) {
      case 9:
        // An empty second name also drops the secondary icon.
        return new KeyEventDetails(
          e.playerName,
          e.playerName2,
          e.content2,
          null,
          e.playerName2 ? 'match/icon_zhugong-16' : null,
        )
      case 18:
      case 22:
        return new KeyEventDetails(e.playerName, e.content, '', null, null)
      case 23:
        return new KeyEventDetails(
          e.playerName,
          e.playerName2,
          '',
          'match/icon_huanren_up-16',
          'match/icon_huanren_down-16',
        )
      default:
        // Other types lead with the content and use no player name.
        return new KeyEventDetails(e.content, e.content2, '', null, null)
    }
  }
}
