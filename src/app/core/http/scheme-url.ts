import { appSettings } from '../settings/environment';

/** A back-end address written as `<word>://<rest>`, resolved through the scheme table. */
export class SchemeUrl {
  readonly target: string;
  readonly resolved: string;

  constructor(url: string, schemes: Readonly<Record<string, string>> = appSettings.schemes) {
    const at = url.indexOf('://');
    this.target = at < 0 ? '' : url.slice(0, at);
    const base = Object.prototype.hasOwnProperty.call(schemes, this.target) ? schemes[this.target] : undefined;
    this.resolved = base === undefined ? url : base + url.slice(at + 3);
  }
}
