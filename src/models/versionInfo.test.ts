/*
 * Checks how VersionInfo is read from JSON, written back and copied. The cases cover absent
 * members, members of a wrong type, and a round trip with every member set. Refusals are compared
 * by their full message, so the wording of the type errors in the reader functions is part of what
 * these tests fix.
 */
import { VersionInfo } from './versionInfo';

describe('VersionInfo', () => {
  it('fills missing and null members with the defaults and ignores others', () => {
    const info = VersionInfo.fromJson({ ok: true, version: null, releaseNotes: null, extra: 1 });
    expect(info).toMatchObject({
      version: '1.0.0',
      downloadUrl: '',
      forceUpdate: false,
      releaseNotes: null,
      sha256: null,
    });
  });

  it.each([
    [{ version: 2 }, '"version" must be text, not number'],
    [{ forceUpdate: 'true' }, '"forceUpdate" must be a boolean, not string'],
    [{ forceUpdate: 1 }, '"forceUpdate" must be a boolean, not number'],
    [{ downloadUrl: {} }, '"downloadUrl" must be text, not object'],
    [{ releaseNotes: ['a'] }, '"releaseNotes" must be text, not list'],
  ])('refuses %j', (json, message) => {
    expect(() => VersionInfo.fromJson(json)).toThrow(new TypeError(message));
  });

  // Both optional texts are set here, so toJson writes all five members, and the copy must differ
  // from the original in forceUpdate alone.
  it('survives toJson and fromJson, and copyWith changes only what it is given', () => {
    const info = VersionInfo.fromJson({
      version: '2.1.0',
      downloadUrl: 'https://example.test/a.apk',
      forceUpdate: true,
      releaseNotes: 'Novedades',
      sha256: 'ab'.repeat(32),
    });
    expect(VersionInfo.fromJson(info.toJson())).toEqual(info);
    expect(info.copyWith({ forceUpdate: false })).toEqual(
      VersionInfo.fromJson({ ...info.toJson(), forceUpdate: false }),
    );
  });
});
