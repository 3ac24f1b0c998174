/*
 * Runs real-looking user agents through the browser lookup and checks the name it picks. Several
 * agents name more than one browser, so the cases also guard the order of the lookup table: the
 * Edge agent holds "Chrome/", "Safari/" and "Edg/", and gives Edge only because that pattern is
 * tried first.
 */
import { deviceInfoFromUserAgent } from './userAgent';

describe('deviceInfoFromUserAgent', () => {
  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
      'Chrome',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0',
      'Edge',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/26.0 Chrome/122.0.0.0 Mobile Safari/537.36',
      'Samsung Internet',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0', 'Firefox'],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      'Safari',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 OPR/115.0.0.0',
      'Opera',
    ],
  ])('%s is %s', (userAgent, model) => {
    expect(deviceInfoFromUserAgent(userAgent)).toEqual({ brand: 'Navegador', model });
  });

  it('rejects an agent it does not know, so the fallback name applies', () => {
    // No pattern matches "curl/", so the lookup throws instead of returning a generic name.
    expect(() => deviceInfoFromUserAgent('curl/8.5.0')).toThrow();
  });
});
