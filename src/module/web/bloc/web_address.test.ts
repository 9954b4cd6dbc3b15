/*
 * Checks how an address gets the bridge's parameters and how a call into the page is written as
 * script. The address cases compare whole strings, so the order of the parameters counts as well
 * as their values.
 */
import { describe, expect, it } from 'vitest';
import { bridgeCall, decorateAddress } from './web_address';

describe('decorateAddress', () => {
  it.each([
    ['https://h/p.html?x=1', 'https://h/p.html?h5SpecVersion=2&h5SpecPlatform=1&x=1'],
    ['https://h/p.html', 'https://h/p.html?h5SpecVersion=2&h5SpecPlatform=1'],
    ['https://h/app/#/r?x=1', 'https://h/app/#/r?h5SpecVersion=2&h5SpecPlatform=1&x=1'],
    ['https://h/p.html?h5SpecVersion=9&x=1', 'https://h/p.html?h5SpecVersion=9&h5SpecPlatform=1&x=1'],
    ['https://h/a%23b.html?x=1', 'https://h/a%23b.html?h5SpecVersion=2&h5SpecPlatform=1&x=1'],
    ['https://h/a%23b#/r', 'https://h/a%23b#/r?h5SpecVersion=2&h5SpecPlatform=1'],
    ['https://h/p.html?q=a b&x=1#frag', 'https://h/p.html?h5SpecVersion=2&h5SpecPlatform=1&q=a+b&x=1#frag'],
  ])('%s opens as %s', (url, expected) => {
    expect(decorateAddress(url)).toBe(expected);
  });
});

describe('bridgeCall', () => {
  it('writes each argument as a string literal that a name from the page cannot end', () => {
    expect(bridgeCall(['{"method":"onBackPressed","callback":"onBackPressed"}'])).toBe(`runApp_ouo.runJS('{"method":"onBackPressed","callback":"onBackPressed"}');`);
    // A quote could end the literal early, and a bare backslash or line break could change or
    // break it, so the name holds all three.
    const hostile = `x');alert(1);('\\\n`;
    const script = bridgeCall([JSON.stringify({ method: hostile })]);
    let received: string[] = [];
    new Function('runApp_ouo', script)({ runJS: (...a: string[]) => (received = a) });
    expect(JSON.parse(received[0])).toEqual({ method: hostile });
  });
});
