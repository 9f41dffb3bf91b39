/** One message as the messaging service delivers it. */
export interface ImServiceMessage {
  /** "text" for a text message; anything else is another kind. */
  readonly kind: string
  readonly text?: string
  readonly messageUId?: string
  readonly sentTime?: number
  /** The chat room it belongs to. */
  readonly targetId: string
  /** Who sent it, as the service knows the sender. */
  readonly senderUserId: string
}

/** A text message made for a chat room, not sent yet. */
export interface ImTextMessage {
  readonly targetId: string
  readonly text: string
}

export type ImMessageHandler = (message: ImServiceMessage | undefined, left: number) => void

/**
 * How the engine's connection stands, reported as it changes after a connect succeeded:
 * "connecting" while it reconnects by itself, "connected" when back, "refused" when the service
 * turned a reconnect away (its code, 31004 for a token no longer valid); a refused engine stays
 * down until it is given a connect again.
 */
export type ImConnectionStatus = 'connected' | 'connecting' | 'refused'

export type ImConnectionStatusHandler = (status: ImConnectionStatus, code: number) => void

/** The messaging engine: the operations the chat uses, callbacks arrive later. */
export interface ImEngine {
  connect(
    token: string,
    timeoutSeconds: number,
    onDatabaseOpened: (code: number) => void,
    onConnected: (code: number, userId: string) => void,
  ): void
  createTextMessage(targetId: string, text: string): ImTextMessage | undefined
  sendMessage(
    message: ImTextMessage,
    onSent: (code: number, message?: ImServiceMessage) => void,
  ): void
  joinChatRoom(
    targetId: string,
    messageCount: number,
    autoCreate: boolean,
    onJoined: (code: number, targetId: string) => void,
  ): void
  quitChatRoom(targetId: string, onLeft: (code: number, targetId: string) => void): void
  /** The single listener slot: a new handler replaces the old one. */
  setMessageListener(handler: ImMessageHandler | undefined): void
  /** The single status slot, like the message listener. */
  setConnectionStatusListener(handler: ImConnectionStatusHandler | undefined): void
  disconnect(receivePush: boolean): void
}

export interface ImEngineOptions {
  logLevel: 'none'
}

export interface ImClient {
  createEngine(appKey: string, options: ImEngineOptions): ImEngine
}

/** Codes the engine reports. */
export const ImCode = Object.freeze({
  ok: 0,
  tokenExpired: 34001,
  tokenIncorrect: 31004,
  networkUnavailable: 30002,
  notInRoom: 23406,
})
