/*
 * Runs the settings reader over a table of reply bodies and compares the whole result, so a field
 * wrongly dropped and a field wrongly kept both fail their row.
 */
import { readSessionSettings } from './settings';

describe('the settings reader', () => {
  test.each<[string, unknown, Record<string, unknown>]>([
    ['not a map', [1, 2], {}],
    ['null', null, {}],
    [
      'every kind as it is read',
      { token: 't', onlineTimeout: '300', topPanelTimeout: 60, use_google_check: true, data: { id: '1' }, top_panel: [{ id: '2' }] },
      { token: 't', onlineTimeout: '300', topPanelTimeout: 60, use_google_check: true, data: { id: '1' }, top_panel: [{ id: '2' }] },
    ],
    ['a text that came as a number', { vkApiUrl: 5 }, { vkApiUrl: 5 }],
    [
      'fields of another kind are left out',
      { onlineTimeout: { s: 1 }, s3CacheEnable: 'true', data: 'x', top_panel: {}, interstitial_type: ['appodeal'] },
      {},
    ],
    ['what the app does not read stays', { next_feature: { a: 1 } }, { next_feature: { a: 1 } }],
  ])('%s', (_name, body, expected) => {
    // Text and number fields share one check, so `vkApiUrl: 5` stays while `onlineTimeout: { s: 1
    // }` goes.
    expect(readSessionSettings(body)).toEqual(expected);
  });
});
