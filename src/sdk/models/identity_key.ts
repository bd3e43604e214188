/**
 * An opaque unique token that the view layer uses as the identity of the element showing a record.
 * It is never serialised.
 */
let next = 0;

export class IdentityKey {
  readonly id: number;

  constructor() {
    this.id = ++next;
  }

  toString(): string {
    return `[#${this.id.toString(16).padStart(5, '0')}]`;
  }
}
