import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { hashPassword, verifyPassword } from './passwords';

export interface Account {
  id: string;
  name: string;
  email: string;
  tiktokUsername: string;
  picture: string | null;
  googleId: string | null;
  /** None for accounts made through Google sign-in. */
  passwordHash: string | null;
}

export interface SessionTokens {
  accessToken: string;
  refreshToken: string;
}

interface Session {
  id: string;
  accountId: string;
  /** Digests of the refresh tokens that still work: the unused ones and those in their grace. */
  refreshHashes: Set<string>;
  /** Digest of a used refresh token → until when it still works. */
  usedUntil: Map<string, number>;
  /** Digests of its access tokens, oldest first, so that ending it scans nothing else. */
  grants: Set<string>;
  refreshExpiresAt: number;
  /** Called once when the session ends (its event streams close). */
  onEnd: Set<() => void>;
}

// Overlapping refreshes each mint a refresh token; past this many a session takes no more.
const MAX_REFRESH_TOKENS_PER_SESSION = 8;
/** Access tokens a session keeps at once; a new one past this ends the oldest. */
export const MAX_ACCESS_TOKENS_PER_SESSION = 16;
/** Sessions an account keeps at once; a new sign-in past this ends the oldest. */
export const MAX_SESSIONS_PER_ACCOUNT = 50;

interface AccessGrant {
  sessionId: string;
  accountId: string;
  expiresAt: number;
}

export interface Authenticated {
  account: Account;
  sessionId: string;
}

export interface TokenLifetimes {
  accessSeconds: number;
  refreshSeconds: number;
  /**
   * How long a used refresh token still works. Parts of the app refresh on their own and may
   * send the same token at once; without a grace the second would end the session.
   */
  reuseGraceSeconds: number;
}

/** The user record as the app stores it. */
export function userRecord(account: Account) {
  return {
    id: account.id,
    name: account.name,
    email: account.email,
    tiktokUsername: account.tiktokUsername,
    ...(account.picture === null ? {} : { picture: account.picture }),
    ...(account.googleId === null ? {} : { googleId: account.googleId }),
  };
}

// Only digests of tokens are kept, so a dump of the store hands out no usable token.
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newToken(prefix: string): string {
  return `${prefix}_${randomBytes(32).toString('base64url')}`;
}

function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

export class AccountStore {
  private readonly accounts = new Map<string, Account>();
  private readonly byEmail = new Map<string, string>();
  private readonly sessions = new Map<string, Session>();
  /** Session ids of each account, oldest first. */
  private readonly sessionsOf = new Map<string, Set<string>>();
  private readonly refreshIndex = new Map<string, string>();
  private readonly accessGrants = new Map<string, AccessGrant>();
  private issued = 0;
  /** A hash of no one's password, checked in place of the missing one of an unknown e-mail. */
  private readonly decoy = hashPassword(randomBytes(16).toString('hex'));

  constructor(
    private readonly lifetimes: TokenLifetimes,
    private readonly now: () => number = Date.now,
  ) {}

  get(accountId: string): Account | undefined {
    return this.accounts.get(accountId);
  }

  findByEmail(email: string): Account | undefined {
    const id = this.byEmail.get(emailKey(email));
    return id === undefined ? undefined : this.accounts.get(id);
  }

  /** Null when the e-mail is taken. */
  async create(input: {
    name: string;
    email: string;
    password: string | null;
    tiktokUsername?: string;
    googleId?: string | null;
    picture?: string | null;
  }): Promise<Account | null> {
    if (this.findByEmail(input.email)) return null;
    const passwordHash = input.password === null ? null : await hashPassword(input.password);
    // A second registration may have taken the address while the hash was computed.
    if (this.findByEmail(input.email)) return null;
    const account: Account = {
      id: randomUUID(),
      name: input.name,
      email: input.email.trim(),
      tiktokUsername: input.tiktokUsername ?? '',
      picture: input.picture ?? null,
      googleId: input.googleId ?? null,
      passwordHash,
    };
    this.accounts.set(account.id, account);
    this.byEmail.set(emailKey(account.email), account.id);
    return account;
  }

  async checkPassword(email: string, password: string): Promise<Account | null> {
    const account = this.findByEmail(email);
    if (!account || account.passwordHash === null) {
      // The same scrypt work as for a wrong password, so the time taken tells no one which
      // e-mails have an account.
      await verifyPassword(password, await this.decoy);
      return null;
    }
    return (await verifyPassword(password, account.passwordHash)) ? account : null;
  }

  /**
   * Ends every other session of the account once the password has changed: whoever signed in
   * with the old one is signed out. The session `keepSessionId` stays.
   */
  async changePassword(
    account: Account,
    current: string,
    next: string,
    keepSessionId: string | null,
  ): Promise<boolean> {
    if (account.passwordHash === null || !(await verifyPassword(current, account.passwordHash))) {
      return false;
    }
    account.passwordHash = await hashPassword(next);
    for (const sessionId of [...(this.sessionsOf.get(account.id) ?? [])]) {
      if (sessionId !== keepSessionId) this.endSession(sessionId);
    }
    return true;
  }

  /** False when the new e-mail belongs to another account. */
  updateProfile(
    account: Account,
    changes: { name: string; email: string; tiktokUsername: string },
  ): boolean {
    const newKey = emailKey(changes.email);
    const owner = this.byEmail.get(newKey);
    if (owner !== undefined && owner !== account.id) return false;
    this.byEmail.delete(emailKey(account.email));
    account.name = changes.name;
    account.email = changes.email.trim();
    account.tiktokUsername = changes.tiktokUsername;
    this.byEmail.set(newKey, account.id);
    return true;
  }

  startSession(account: Account): SessionTokens {
    let ids = this.sessionsOf.get(account.id);
    if (!ids) {
      ids = new Set();
      this.sessionsOf.set(account.id, ids);
    }
    while (ids.size >= MAX_SESSIONS_PER_ACCOUNT) {
      const oldest = ids.values().next().value;
      if (oldest === undefined) break;
      this.endSession(oldest);
    }
    const session: Session = {
      id: randomUUID(),
      accountId: account.id,
      refreshHashes: new Set(),
      usedUntil: new Map(),
      grants: new Set(),
      refreshExpiresAt: this.now() + this.lifetimes.refreshSeconds * 1000,
      onEnd: new Set(),
    };
    this.sessions.set(session.id, session);
    ids.add(session.id);
    const refreshToken = newToken('prt');
    this.addRefreshHash(session, digest(refreshToken));
    return { accessToken: this.grantAccess(session), refreshToken };
  }

  /**
   * Rotates: the given refresh token stops working once its short grace is over. Null when it
   * is unknown, used and past its grace, expired or revoked.
   */
  refresh(refreshToken: string): { account: Account; tokens: SessionTokens } | null {
    const hash = digest(refreshToken);
    const sessionId = this.refreshIndex.get(hash);
    if (sessionId === undefined) return null;
    const session = this.sessions.get(sessionId);
    const account = session ? this.accounts.get(session.accountId) : undefined;
    const now = this.now();
    if (!session || !account || session.refreshExpiresAt <= now) {
      if (session) this.endSession(session.id);
      else this.refreshIndex.delete(hash);
      return null;
    }
    this.forgetUsedRefreshTokens(session, now);
    if (!session.refreshHashes.has(hash)) return null;
    if (session.usedUntil.has(hash)) {
      if (session.refreshHashes.size >= MAX_REFRESH_TOKENS_PER_SESSION) return null;
    } else if (this.lifetimes.reuseGraceSeconds > 0) {
      session.usedUntil.set(hash, now + this.lifetimes.reuseGraceSeconds * 1000);
    } else {
      this.forgetRefreshHash(session, hash);
    }
    const next = newToken('prt');
    session.refreshExpiresAt = now + this.lifetimes.refreshSeconds * 1000;
    this.addRefreshHash(session, digest(next));
    return { account, tokens: { accessToken: this.grantAccess(session), refreshToken: next } };
  }

  /** Ends the session of the refresh token, its access tokens included. */
  logout(refreshToken: string): boolean {
    const sessionId = this.refreshIndex.get(digest(refreshToken));
    if (sessionId === undefined) return false;
    this.endSession(sessionId);
    return true;
  }

  revokeAllSessions(accountId: string): number {
    const ids = [...(this.sessionsOf.get(accountId) ?? [])];
    for (const sessionId of ids) this.endSession(sessionId);
    return ids.length;
  }

  authenticate(accessToken: string): Authenticated | null {
    const grant = this.accessGrants.get(digest(accessToken));
    if (!grant || grant.expiresAt <= this.now() || !this.sessions.has(grant.sessionId)) {
      return null;
    }
    const account = this.accounts.get(grant.accountId);
    return account ? { account, sessionId: grant.sessionId } : null;
  }

  /**
   * Runs `callback` once when the session ends (logout, revocation, a password change, expiry).
   * Returns the function that cancels it. For a session already over, it runs at once.
   */
  whenSessionEnds(sessionId: string, callback: () => void): () => void {
    const session = this.sessions.get(sessionId);
    if (!session) {
      callback();
      return () => {};
    }
    session.onEnd.add(callback);
    return () => session.onEnd.delete(callback);
  }

  /** Forgets expired access tokens, used refresh tokens past their grace and expired sessions. */
  sweep(): void {
    const now = this.now();
    for (const [hash, grant] of this.accessGrants) {
      if (grant.expiresAt <= now) {
        this.accessGrants.delete(hash);
        this.sessions.get(grant.sessionId)?.grants.delete(hash);
      }
    }
    for (const session of [...this.sessions.values()]) {
      if (session.refreshExpiresAt <= now) this.endSession(session.id);
      else this.forgetUsedRefreshTokens(session, now);
    }
  }

  /** How much the store holds, for checking that it stays bounded. */
  counts(): { sessions: number; accessTokens: number; refreshTokens: number } {
    return {
      sessions: this.sessions.size,
      accessTokens: this.accessGrants.size,
      refreshTokens: this.refreshIndex.size,
    };
  }

  private endSession(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (!session) return;
    this.sessions.delete(sessionId);
    const ids = this.sessionsOf.get(session.accountId);
    ids?.delete(sessionId);
    if (ids?.size === 0) this.sessionsOf.delete(session.accountId);
    for (const hash of [...session.refreshHashes]) this.forgetRefreshHash(session, hash);
    for (const hash of session.grants) this.accessGrants.delete(hash);
    session.grants.clear();
    const callbacks = [...session.onEnd];
    session.onEnd.clear();
    for (const callback of callbacks) callback();
  }

  private forgetUsedRefreshTokens(session: Session, now: number): void {
    for (const [used, until] of session.usedUntil) {
      if (until <= now) this.forgetRefreshHash(session, used);
    }
  }

  private addRefreshHash(session: Session, hash: string): void {
    session.refreshHashes.add(hash);
    this.refreshIndex.set(hash, session.id);
  }

  private forgetRefreshHash(session: Session, hash: string): void {
    session.refreshHashes.delete(hash);
    session.usedUntil.delete(hash);
    this.refreshIndex.delete(hash);
  }

  private grantAccess(session: Session): string {
    this.issued += 1;
    if (this.issued % 200 === 0) this.sweep();
    for (const hash of session.grants) {
      if (session.grants.size < MAX_ACCESS_TOKENS_PER_SESSION) break;
      session.grants.delete(hash);
      this.accessGrants.delete(hash);
    }
    const token = newToken('pat');
    const hash = digest(token);
    this.accessGrants.set(hash, {
      sessionId: session.id,
      accountId: session.accountId,
      expiresAt: this.now() + this.lifetimes.accessSeconds * 1000,
    });
    session.grants.add(hash);
    return token;
  }
}
