import type { JsonObject, JsonValue } from '../core/json';
import { debugLog } from '../log/debugLog';

/**
 * An array would otherwise be reported as "object". Null never gets here, because both callers
 * return their fallback first.
 */
function typeOf(value: JsonValue): string {
  return Array.isArray(value) ? 'list' : typeof value;
}

/** A member that must be a text when present: missing or null gives `fallback`. */
function text<F extends string | null>(json: JsonObject, key: string, fallback: F): string | F {
  const value = json[key];
  // Only missing and null count as absent; an empty string is a present value and is returned as
  // it is.
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text, not ${typeOf(value)}`);
  return value;
}

/**
 * The package's hash: 64 hex digits (any case, outer spaces dropped), given in lower case.
 * Anything else present (not text, empty, not such a hash) counts as absent, with a log line:
 * a bad hash must not stop the check, or even a forced update would go unseen; and one that
 * could never match would make the update impossible to install.
 */
function packageHash(json: JsonObject): string | null {
  const value = json.sha256;
  if (value === undefined || value === null) return null;
  const hash = typeof value === 'string' ? value.trim() : null;
  if (hash !== null && /^[0-9a-fA-F]{64}$/.test(hash)) return hash.toLowerCase();
  const seen = typeof value === 'string' ? JSON.stringify(value.slice(0, 80)) : typeOf(value);
  debugLog(`Hash SHA-256 de la versión ignorado, no es un SHA-256 en hexadecimal: ${seen}`);
  return null;
}

function flag(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') {
    throw new TypeError(`"${key}" must be a boolean, not ${typeOf(value)}`);
  }
  return value;
}

export interface VersionInfoFields {
  version: string;
  downloadUrl: string;
  forceUpdate: boolean;
  releaseNotes: string | null;
  /** Hex SHA-256 of the package, when the backend announces it. */
  sha256: string | null;
}

/** The backend's description of the current release ("/app-version"). */
export class VersionInfo implements VersionInfoFields {
  readonly version: string;
  readonly downloadUrl: string;
  readonly forceUpdate: boolean;
  readonly releaseNotes: string | null;
  readonly sha256: string | null;

  constructor(fields: Partial<VersionInfoFields> = {}) {
    this.version = fields.version ?? '1.0.0';
    this.downloadUrl = fields.downloadUrl ?? '';
    this.forceUpdate = fields.forceUpdate ?? false;
    this.releaseNotes = fields.releaseNotes ?? null;
    this.sha256 = fields.sha256 ?? null;
  }

  /** Throws a TypeError when a member is present with another type ("sha256" aside). */
  static fromJson(json: JsonObject): VersionInfo {
    return new VersionInfo({
      version: text(json, 'version', '1.0.0'),
      downloadUrl: text(json, 'downloadUrl', ''),
      forceUpdate: flag(json, 'forceUpdate', false),
      releaseNotes: text(json, 'releaseNotes', null),
      sha256: packageHash(json),
    });
  }

  /**
   * Null members are left out rather than written as null; fromJson reads a missing one as null
   * again, so the round trip gives equal records.
   */
  toJson(): JsonObject {
    return {
      version: this.version,
      downloadUrl: this.downloadUrl,
      forceUpdate: this.forceUpdate,
      ...(this.releaseNotes === null ? {} : { releaseNotes: this.releaseNotes }),
      ...(this.sha256 === null ? {} : { sha256: this.sha256 }),
    };
  }

  copyWith(fields: Partial<VersionInfoFields>): VersionInfo {
    // The spread lets a given null clear releaseNotes or sha256. A key given as undefined also
    // overrides the current value, and the constructor then puts in its default: version becomes
    // "1.0.0".
    return new VersionInfo({ ...this, ...fields });
  }
}
