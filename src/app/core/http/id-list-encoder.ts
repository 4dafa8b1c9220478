import { StrictParamEncoder } from './strict-param-encoder';

/**
 * Writes a list of ids (digits and commas) as it is, as Angular's default encoder does, and encodes
 * anything else strictly. The list requests of a whole fleet carry hundreds of thousands of digits,
 * which the default encoder takes through several replacements each.
 */
export class IdListEncoder extends StrictParamEncoder {
  override encodeKey(key: string): string {
    return plain(key) ? key : super.encodeKey(key);
  }
  override encodeValue(value: string): string {
    return plain(value) ? value : super.encodeValue(value);
  }
}

function plain(text: string): boolean {
  return /^[0-9a-z_,]*$/i.test(text);
}
