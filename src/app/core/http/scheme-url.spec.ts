/*
 * Checks how an address is split and resolved through a small scheme table, and that the parameter
 * encoder escapes strictly and can be reversed. The table is passed to the constructor, so the
 * expected addresses do not depend on the app's own settings.
 */
import { SchemeUrl } from './scheme-url';
import { StrictParamEncoder } from './strict-param-encoder';

const schemes = {
  zef: 'https://main.example/rest/',
  ws: 'https://events.example/ixa-events-server/',
  sso: 'https://main.example/auth/realms/ixa/',
};

describe('SchemeUrl', () => {
  // An unknown word keeps its `target` but leaves the address as it was, and a relative path has
  // the target ''. `toString` is a property that plain objects inherit, so its row fails if the
  // table is searched beyond its own keys.
  it.each([
    ['zef://assets/v1.0/list', 'zef', 'https://main.example/rest/assets/v1.0/list'],
    ['ws://events', 'ws', 'https://events.example/ixa-events-server/events'],
    ['sso://zef/protocol/openid-connect/token', 'sso', 'https://main.example/auth/realms/ixa/zef/protocol/openid-connect/token'],
    ['zef://assets/v1.0/list?id=1&id=2', 'zef', 'https://main.example/rest/assets/v1.0/list?id=1&id=2'],
    ['https://other.example/x', 'https', 'https://other.example/x'],
    ['./assets/i18n/en.json', '', './assets/i18n/en.json'],
    ['toString://x', 'toString', 'toString://x'],
  ])('%s', (url, target, resolved) => {
    const value = new SchemeUrl(url, schemes);
    expect(value.target).toBe(target);
    expect(value.resolved).toBe(resolved);
  });
});

describe('StrictParamEncoder', () => {
  it('percent-encodes every reserved character and round-trips', () => {
    const encoder = new StrictParamEncoder();
    const text = "2021-02-03T14:05:00+01:00 a@b.c&x=y/z!'()*";
    const encoded = encoder.encodeValue(text);
    // `encodeURIComponent` alone would leave `!'()*` as they are, so these five show the extra
    // step at work.
    expect(encoded).not.toMatch(/[+@&=:/!'()* ]/);
    expect(encoder.decodeValue(encoded)).toBe(text);
  });
});
