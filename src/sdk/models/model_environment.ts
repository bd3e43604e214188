/**
 * What the records need from outside: the configured main site address (for share links).
 * The backend client installs its configuration here once it has one; until then the build setting is used.
 */
import { buildSettings } from '../../build_settings';

let wwwSource: () => string = () => buildSettings.mainSite;

export const modelEnvironment = {
  /** The configured main site address ("www"), as a full address. */
  www(): string {
    return wwwSource();
  },
  setWwwSource(source: () => string): void {
    wwwSource = source;
  },
};
