/**
 * Interface exceptions: made to be sent to the interface project of the crash reports, most never thrown.
 * Membership in `UxException` is what picks that project.
 */
export abstract class UxException extends Error {
  protected constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** An interface exception with a message of its own. */
abstract class MessageUxException extends UxException {
  protected constructor(
    private readonly label: string,
    message: string | null,
  ) {
    super(message ?? 'null');
  }

  override toString(): string {
    return `${this.label}: ${this.message}`;
  }
}

/** An interface exception with a fixed text. */
abstract class FixedUxException extends UxException {
  protected constructor(private readonly text: string) {
    super(text);
  }

  override toString(): string {
    return this.text;
  }
}

export class CommonUiExc extends MessageUxException {
  constructor(message: string | null) {
    super('CommonUiExc', message);
  }
}

export class DuplicatedMediaIdError extends MessageUxException {
  constructor(message: string | null) {
    super('DuplicatedMediaIdError', message);
  }
}

export class HlsPlayerBadSyncError extends MessageUxException {
  constructor(message: string | null) {
    super('HlsPlayerBadSyncError', message);
  }
}

export class MainPageLoadingError extends FixedUxException {
  constructor() {
    super('MainPageLoadingError');
  }
}

export class MemberDisconnectedExc extends FixedUxException {
  constructor() {
    super('MemberDisconnectedExc: участника выкинуло из трансляции.');
  }
}

export class MissingStartHostStreamButtonExc extends FixedUxException {
  constructor() {
    super('MissingStartHostStreamButtonExc: отсутствует кнопка старта трансляции.');
  }
}

export class UnableToConnectOwnStreamExc extends FixedUxException {
  constructor() {
    super('UnableToConnectOwnStreamExc: ошибка при попытке самому подключиться к трансляции (Timeout 3 s)');
  }
}

export class UnableToViewOtherMemberStreamExc extends FixedUxException {
  constructor() {
    super('UnableToViewOtherMemberStreamExc: ошибка при подключении других камер. (Timeout 3 s)');
  }
}

/** Its text begins with "VideoWrapperNotShownException", the name the reports have always carried. */
export class PlayerWrapperNotShownException extends FixedUxException {
  constructor() {
    super('VideoWrapperNotShownException: проблема при запуске плеера. (Timeout 5 s)');
  }
}
