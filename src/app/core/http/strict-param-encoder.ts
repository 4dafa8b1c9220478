import { HttpParameterCodec } from '@angular/common/http';

/**
 * Percent-encodes every reserved character, so that `+` in time offsets and passwords,
 * `@`, `&`, `=`, `:` and `/` reach the service unchanged (Angular's default leaves several as they are).
 */
export class StrictParamEncoder implements HttpParameterCodec {
  encodeKey(key: string): string {
    return strictEncode(key);
  }
  encodeValue(value: string): string {
    return strictEncode(value);
  }
  decodeKey(key: string): string {
    return decodeURIComponent(key);
  }
  decodeValue(value: string): string {
    return decodeURIComponent(value);
  }
}

export function strictEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}
