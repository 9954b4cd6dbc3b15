/*
 * Checks that `MarketPlugin.toMarket()` passes the configured address to the opener only when it
 * parses as an http(s) URL.
 */
import { describe, expect, it } from 'vitest';
import { overrideSettings } from '@toolkit/settings';
import { MarketPlugin } from '@src/plugins/commons/market_plugin';
import { registerMarket } from './market_native';

describe('market native side', () => {
  it.each([
    ['https://store.example/app/pipo', ['https://store.example/app/pipo'], true],
    ['javascript:alert(1)', [], false],
    ['not a url', [], false],
  ])('store address %s', async (url, opened, answer) => {
    const tabs: string[] = [];
    // The stub records the address and always answers true, so a false result must come from the
    // address check.
    registerMarket((u) => (tabs.push(u), true));
    overrideSettings({ marketUrl: url });
    expect(await MarketPlugin.toMarket()).toBe(answer);
    expect(tabs).toEqual(opened);
  });
});
