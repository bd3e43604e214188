import { LabelledError } from './labelled_error';

/** The WebRTC connection of a player ("WebrtcInput") or of the publisher ("WebrtcOutput") has failed. */
export class WebrtcIceConnectionStateFailedException extends LabelledError {
  constructor(message: string | null) {
    super('WebrtcIceConnectionStateFailedException', message);
  }
}

/** WebRTC statistics were asked for in a wrong state. */
export class WebrtcStatisticsException extends LabelledError {
  constructor(message: string | null) {
    super('WebrtcStatisticsException', message);
  }
}
