import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { reset } from '../helpers/locator';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { localAds, setLocalAdsMode, type AdsMode } from './ads';

beforeEach(() => {
  reset();
  nav().offAllNamed('/');
  render(<StackView stack={nav()} renderPage={() => null} />);
});

afterEach(() => setLocalAdsMode(undefined));

test.each([
  ['closed with its button', () => fireEvent.press(screen.getByRole('button', { name: 'Close ad' }))],
  ['closed with the back action', () => nav().handleBack()],
])('the test interstitial is full screen until %s, then reports its dismissal', async (_name, close) => {
  const ad = await localAds.admob.loadInterstitial('unit');
  const onDismissed = jest.fn();
  ad.setCallbacks({ onDismissed });
  await act(() => ad.show());
  expect(screen.getByText('Test Ad')).toBeTruthy();
  expect(nav().top?.kind).toBe('dialog');
  await act(async () => close());
  expect(screen.queryByText('Test Ad')).toBeNull();
  expect(nav().entries).toHaveLength(1);
  expect(onDismissed).toHaveBeenCalledTimes(1);
});

test('a dialog under the interstitial that closes itself leaves the ad in place', async () => {
  let dialogClosed = false;
  void nav()
    .dialog(<></>)
    .then(() => (dialogClosed = true));
  const ad = await localAds.admob.loadInterstitial('unit');
  await act(() => ad.show());
  // The dialog's request ends and it closes itself while the ad covers it.
  await act(async () => nav().dismiss());
  expect(dialogClosed).toBe(true);
  expect(screen.getByText('Test Ad')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close ad' })));
  expect(screen.queryByText('Test Ad')).toBeNull();
  expect(nav().entries.map((e) => e.kind)).toEqual(['page']);
});

test.each<[AdsMode, string, string | undefined]>([
  ['none', 'No fill', undefined],
  ['fail', 'Internal error', 'Internal error'],
])('mode "%s": AdMob fails to load (%s) and the mediation SDK shows nothing', async (mode, loadError, appodealError) => {
  setLocalAdsMode(mode);
  await expect(localAds.admob.loadInterstitial('unit')).rejects.toThrow(loadError);
  const shown = localAds.appodeal.showInterstitial('default');
  if (appodealError) await expect(shown).rejects.toThrow(appodealError);
  else await expect(shown).resolves.toBe(false);
  expect(nav().entries).toHaveLength(1);
});
