import { Deltas, FRAME_PART, frameDeltas } from './frame-deltas';

/** Below this a frame's text is read whole: parsing it takes no time worth splitting. */
export const SPLIT_TEXT_AT = 1_000_000;

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;

/**
 * The text of a JSON object cut between its members into objects of `size` members each, made one
 * at a time as they are asked for. The cuts fall only outside strings and nested values, so each
 * part is valid where the whole is; an invalid whole gives some invalid part.
 */
export function* objectTextParts(text: string, size: number): Generator<string> {
  const start = text.indexOf('{');
  let from = start + 1;
  let members = 0;
  let depth = 0;
  let inString = false;
  let end = text.length;
  for (let i = start; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) inString = true;
    else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
    else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      if (--depth === 0) {
        end = i;
        break;
      }
    } else if (c === COMMA && depth === 1 && ++members === size) {
      yield `{${text.slice(from, i)}}`;
      from = i + 1;
      members = 0;
    }
  }
  yield `{${text.slice(from, end)}}`;
}

/**
 * A large frame's text taken apart a part at a time: the first part reaches the page after a
 * twentieth of the parsing, not after all of it. Undefined for a small text and for one that is no
 * frame of assets, which are parsed whole. A part that does not parse is left out, as a frame's
 * unreadable entries are.
 */
export function frameTextParts(text: string, size = FRAME_PART): Iterable<Deltas> | undefined {
  if (text.length < SPLIT_TEXT_AT || !/^\s*\{/.test(text.slice(0, 64))) return undefined;
  const texts = objectTextParts(text, size);
  const first = parsedDeltas(texts.next().value ?? '');
  if (!first) return undefined;
  return (function* () {
    yield first;
    for (const part of texts) {
      const deltas = parsedDeltas(part);
      if (deltas) yield deltas;
    }
  })();
}

function parsedDeltas(text: string): Deltas | undefined {
  try {
    return frameDeltas(JSON.parse(text));
  } catch {
    return undefined;
  }
}
