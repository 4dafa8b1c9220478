import { HttpParameterCodec } from '@angular/common/http';
import { strictEncode } from './strict-param-encoder';

/**
 * Writes a list of ids (digits and commas) as it is, which is what any encoding gives for it, and
 * encodes anything else strictly. The list requests of a whole fleet carry hundreds of thousands of
 * digits, which the default encoder takes through several replacements each.
 */
export class IdListEncoder implements HttpParameterCodec {
  encodeKey(key: string): string {
    return plain(key) ? key : strictEncode(key);
  }
  encodeValue(value: string): string {
    return plain(value) ? value : strictEncode(value);
  }
  decodeKey(key: string): string {
    return decodeURIComponent(key);
  }
  decodeValue(value: string): string {
    return decodeURIComponent(value);
  }
}

function plain(text: string): boolean {
  return /^[0-9a-z_,]*$/i.test(text);
}
