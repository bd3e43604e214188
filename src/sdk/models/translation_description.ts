import { IdentityKey } from './identity_key';

/**
 * The access the hoster chooses for the broadcast he is about to start. The values travel in the in-memory
 * store as they are; the start sends `public` as "PUBLIC" and `nonpublic` as "NON_PUBLIC".
 */
export enum AirAccessibility {
  public = 'public',
  nonpublic = 'nonpublic',
}

/** The air type a start sends for an access choice. */
export function airAccessibilityType(access: AirAccessibility): 'PUBLIC' | 'NON_PUBLIC' {
  return access === AirAccessibility.public ? 'PUBLIC' : 'NON_PUBLIC';
}

/** A tag chip of the host page's tag picker, one per system tag. */
export class UiTag {
  constructor(
    /** The system tag's id, which the server knows the tag by. */
    public systemTagId: number,
    /** The tag's name in the current language. */
    public label = '',
    /** The tag is the chosen one. */
    public selected = false,
    /** The identity of the tag's chip. */
    public key: IdentityKey = new IdentityKey(),
  ) {}
}

/** The theme and tag of the broadcast that the hoster is about to start. */
export class TranslationDescription {
  constructor(
    public theme: string | null = '',
    public tag: Pick<UiTag, 'systemTagId'> | null = null,
  ) {}

  /**
   * The JSON text {"theme": ..., "tags": ...}: the tag's system id, or "" without a tag. The server keeps
   * it as the hoster's "translation" settings. Being a text, it also serialises as a JSON string.
   */
  toJSON(): string {
    return JSON.stringify({ theme: this.theme, tags: this.tag === null ? '' : this.tag.systemTagId });
  }
}
