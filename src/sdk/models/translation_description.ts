/** A tag chip of the host page's tag picker, as far as the broadcast description needs it. */
export interface UiTag {
  /** The system tag's id, which the server knows the tag by. */
  systemTagId: number;
}

/** The theme and tag of the broadcast that the hoster is about to start. */
export class TranslationDescription {
  constructor(
    public theme: string | null = '',
    public tag: UiTag | null = null,
  ) {}

  /**
   * The JSON text {"theme": ..., "tags": ...}: the tag's system id, or "" without a tag. The server keeps
   * it as the hoster's "translation" settings. Being a text, it also serialises as a JSON string.
   */
  toJSON(): string {
    return JSON.stringify({ theme: this.theme, tags: this.tag === null ? '' : this.tag.systemTagId });
  }
}
