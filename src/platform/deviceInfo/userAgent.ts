import type { DeviceInfo } from './types';

// Order matters: Edge and Opera also name Chrome, Chrome also names Safari.
const BROWSERS: [RegExp, string][] = [
  [/\bEdg(?:e|A|iOS)?\//, 'Edge'],
  [/\b(?:OPR|Opera)\//, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\b(?:Firefox|FxiOS)\//, 'Firefox'],
  [/\b(?:Chrome|Chromium|CriOS)\//, 'Chrome'],
  [/\bSafari\//, 'Safari'],
];

/** The browser as a device: brand "Navegador", model the browser's name. */
export function deviceInfoFromUserAgent(userAgent: string): DeviceInfo {
  const match = BROWSERS.find(([pattern]) => pattern.test(userAgent));
  if (!match) throw new Error('Browser not recognised');
  return { brand: 'Navegador', model: match[1] };
}
