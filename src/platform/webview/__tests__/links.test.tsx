// Links of other schemes in the Android web view: what stays in the view, what goes to the
// system and what neither shows nor leaves.
import { act } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { parseIntentLink } from '../links';
import { native } from './librarywebview';
import { renderWebView } from './renderwebview';

jest.mock('react-native-webview', () => jest.requireActual('./librarywebview').library);
jest.mock('../../notifications', () => ({ notifications: {} }));

describe('links of other schemes', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    // A bare spy still calls the real openURL, so the tests in which a link may leave the app give
    // it a result first.
    openURL = jest.spyOn(Linking, 'openURL');
  });
  // Restoring drops the recorded calls and any result set by the test, so the "not called" checks
  // of the next test start from zero.
  afterEach(() => openURL.mockRestore());

  test.each([
    ['https://portal.example/forms/help.aspx', true],
    ['http://portal.example/forms/help.aspx', true],
    ['about:blank', true],
    ['tel:+10000000000', false],
    ['mailto:permits@home.kelvara.example', false],
    ['upi://pay?pa=kelvara@bank', false],
  ])('%s stays in the view: %s, else goes to the system', async (url, stays) => {
    openURL.mockResolvedValue(undefined);
    renderWebView();
    // The library applies this list before it asks the callback, and passes an address outside the
    // list to Linking itself. Only with '*' does the adapter decide on every scheme.
    expect(native.props.originWhitelist).toEqual(['*']);
    // The answer is returned at once: true lets the view load the address, false keeps the page
    // where it is. Opening the link elsewhere is a separate effect, checked below.
    expect(native.props.onShouldStartLoadWithRequest({ url, hasGesture: true })).toBe(stays);
    // An empty async act lets pending promise callbacks run, so a call to openURL made a step
    // later would still be seen.
    await act(async () => {});
    if (stays) expect(openURL).not.toHaveBeenCalled();
    else expect(openURL).toHaveBeenCalledWith(url);
  });

  test.each([
    'file:///data/data/gov.kelvara.home.vask/files/P-123.pdf',
    'content://gov.kelvara.home.vask.fileprovider/x',
    'data:text/html,<p>x</p>',
  ])('%s is neither shown nor handed out', async (url) => {
    renderWebView();
    // False is also the answer for a link that goes to the system, so this line proves only half;
    // the openURL check below tells the two cases apart.
    expect(native.props.onShouldStartLoadWithRequest({ url, hasGesture: true })).toBe(false);
    await act(async () => {});
    expect(openURL).not.toHaveBeenCalled();
  });

  // A missing hasGesture (undefined) counts as no tap, just as false does. The intent row carries
  // a web fallback, to show that an untapped link does not reach that page either.
  test.each([
    ['tel:+10000000000', false],
    ['upi://pay?pa=kelvara@bank', undefined],
    ['sms:+10000000000', false],
    [
      'intent://pay?pa=kelvara@bank#Intent;scheme=upi;S.browser_fallback_url=https%3A%2F%2Fx.example;end',
      false,
    ],
  ])('%s without a tap (hasGesture %s) opens nothing and is logged', async (url, hasGesture) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // With a result set, a link let through by mistake fails the check below instead of reaching
    // the real Linking.
    openURL.mockResolvedValue(undefined);
    renderWebView();
    expect(native.props.onShouldStartLoadWithRequest({ url, hasGesture })).toBe(false);
    await act(async () => {});
    expect(openURL).not.toHaveBeenCalled();
    expect(native.methods.loadUrl).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Link to another app dropped without a tap: ' + url);
    log.mockRestore();
  });

  test('a page address needs no tap', () => {
    renderWebView();
    // The tap is asked for only where a link leaves the view; a web address gets true even with
    // hasGesture false, as redirects and scripts load pages without one.
    expect(
      native.props.onShouldStartLoadWithRequest({
        url: 'https://portal.example/forms/help.aspx',
        hasGesture: false,
      }),
    ).toBe(true);
  });

  test('a link no app takes leaves the page as it is', async () => {
    // The rejection plays the part of a system with no app for the scheme.
    openURL.mockRejectedValue(new Error('No Activity found'));
    const { hooks } = renderWebView();
    expect(
      native.props.onShouldStartLoadWithRequest({ url: 'tel:+10000000000', hasGesture: true }),
    ).toBe(false);
    // The rejection arrives during this flush. The adapter has to absorb it: a tel: link has no
    // fallback, so nothing is loaded and no load error is reported.
    await act(async () => {});
    expect(native.methods.loadUrl).not.toHaveBeenCalled();
    expect(hooks.onLoadError).not.toHaveBeenCalled();
  });

  test.each([
    'intent://data/data/gov.kelvara.home.vask/files/P-123.pdf#Intent;scheme=file;end',
    'intent://gov.kelvara.home.vask.fileprovider/x#Intent;scheme=content;end',
    'intent:alert(1)#Intent;scheme=javascript;end',
    'intent://text/html,x#Intent;scheme=data;end',
    'intent://x#Intent;scheme=intent;end',
  ])('the intent link %s opens nothing and shows nothing', async (url) => {
    openURL.mockResolvedValue(undefined);
    renderWebView();
    expect(native.props.onShouldStartLoadWithRequest({ url, hasGesture: true })).toBe(false);
    await act(async () => {});
    expect(openURL).not.toHaveBeenCalled();
    expect(native.methods.loadUrl).not.toHaveBeenCalled();
  });

  test('an intent link for a web page shows it in the view, as a direct link would', async () => {
    renderWebView();
    native.props.onShouldStartLoadWithRequest({
      url: 'intent://portal.example/forms/help.aspx#Intent;scheme=https;end',
      hasGesture: true,
    });
    await act(async () => {});
    expect(openURL).not.toHaveBeenCalled();
    expect(native.methods.loadUrl).toHaveBeenCalledWith('https://portal.example/forms/help.aspx');
  });

  test('an intent link opens its app, else the fallback page in the view', async () => {
    const intent =
      'intent://pay?pa=kelvara@bank#Intent;scheme=upi;package=com.bank;' +
      'S.browser_fallback_url=https%3A%2F%2Fbank.example%2Fpay;end';
    // Good for one call only; the second half of the test sets its own outcome for the same link.
    openURL.mockResolvedValueOnce(undefined);
    renderWebView();
    native.props.onShouldStartLoadWithRequest({ url: intent, hasGesture: true });
    await act(async () => {});
    // Only the scheme and the part before the fragment make up the address; the package and the
    // fallback are not passed on.
    expect(openURL).toHaveBeenLastCalledWith('upi://pay?pa=kelvara@bank');
    expect(native.methods.loadUrl).not.toHaveBeenCalled();

    openURL.mockRejectedValueOnce(new Error('No Activity found'));
    native.props.onShouldStartLoadWithRequest({ url: intent, hasGesture: true });
    await act(async () => {});
    expect(native.methods.loadUrl).toHaveBeenCalledWith('https://bank.example/pay');
  });
});

test.each([
  [
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    { target: 'zxing://scan/', fallback: null },
  ],
  [
    'intent:#Intent;action=android.intent.action.VIEW;S.browser_fallback_url=http%3A%2F%2Fa.example%2F;end',
    { target: null, fallback: 'http://a.example/' },
  ],
  // A fallback that is no web page is not shown.
  [
    'intent://x#Intent;scheme=app;S.browser_fallback_url=javascript%3Aalert(1);end',
    { target: 'app://x', fallback: null },
  ],
  ['intent://x#Intent;scheme=app', { target: null, fallback: null }],
])('parseIntentLink(%s)', (url, expected) => {
  // Target and fallback are found independently: without a scheme the target is null while an http
  // fallback still counts. The last row names a scheme but lacks the closing "end", and then the
  // whole link yields nothing.
  expect(parseIntentLink(url)).toEqual(expected);
});
