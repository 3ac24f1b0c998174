// The device headers every sign-in, refresh and REST call carries. The identity itself is
// kept by the device service; the request side needs only this much of it.

export interface DeviceIdentity {
  deviceId: string;
  deviceName: string;
}

/** Where request code obtains the device identity. */
export interface DeviceIdentitySource {
  getDeviceInfo(): Promise<DeviceIdentity>;
}

/** The request headers that tell the backend which installation and device is calling. */
export function deviceHeaders(
  info: DeviceIdentity,
): Record<'X-Device-Id' | 'X-Device-Name', string> {
  return { 'X-Device-Id': info.deviceId, 'X-Device-Name': headerSafe(info.deviceName) };
}

// Printable ASCII without "%" and without white space at either end goes as it is; anything
// else is percent-encoded as UTF-8. A value containing "%" is therefore always an encoded one,
// so the backend can apply decodeURIComponent to every value and get the exact name back.
const SENDABLE_AS_IS = /^(?:[\x21-\x24\x26-\x7e](?:[\x20-\x24\x26-\x7e]*[\x21-\x24\x26-\x7e])?)?$/;

export function headerSafe(value: string): string {
  if (SENDABLE_AS_IS.test(value)) return value;
  return encodeURIComponent(withoutLoneSurrogates(value));
}

/** encodeURIComponent throws on a lone surrogate; such a code unit becomes U+FFFD. */
function withoutLoneSurrogates(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += value[i] + value[i + 1];
        i++;
        continue;
      }
      out += '\ufffd';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += value[i];
    }
  }
  return out;
}
