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
  accountId: string;
  /** Digests of the refresh tokens that still work: the unused ones and those in their grace. */
  refreshHashes: Set<string>;
  /** Digest of a used refresh token → until when it still works. */
  usedUntil: Map<string, number>;
  refreshExpiresAt: number;
  revoked: boolean;
}

// Overlapping refreshes each mint a refresh token; past this many a session takes no more.
const MAX_REFRESH_TOKENS_PER_SESSION = 8;

interface AccessGrant {
  sessionId: string;
  accountId: string;
  expiresAt: number;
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
  private readonly refreshIndex = new Map<string, string>();
  private readonly accessGrants = new Map<string, AccessGrant>();
  private issued = 0;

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
    if (!account || account.passwordHash === null) return null;
    return (await verifyPassword(password, account.passwordHash)) ? account : null;
  }

  async changePassword(account: Account, current: string, next: string): Promise<boolean> {
    if (account.passwordHash === null || !(await verifyPassword(current, account.passwordHash))) {
      return false;
    }
    account.passwordHash = await hashPassword(next);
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
    const sessionId = randomUUID();
    const refreshToken = newToken('prt');
    const session: Session = {
      accountId: account.id,
      refreshHashes: new Set(),
      usedUntil: new Map(),
      refreshExpiresAt: this.now() + this.lifetimes.refreshSeconds * 1000,
      revoked: false,
    };
    this.sessions.set(sessionId, session);
    this.addRefreshHash(sessionId, session, digest(refreshToken));
    return { accessToken: this.grantAccess(sessionId, account.id), refreshToken };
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
    if (!session || !account || session.revoked || session.refreshExpiresAt <= this.now()) {
      this.refreshIndex.delete(hash);
      return null;
    }
    const now = this.now();
    for (const [used, until] of session.usedUntil) {
      if (until <= now) this.forgetRefreshHash(session, used);
    }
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
    this.addRefreshHash(sessionId, session, digest(next));
    return {
      account,
      tokens: { accessToken: this.grantAccess(sessionId, account.id), refreshToken: next },
    };
  }

  /** Ends the session of the refresh token, its access tokens included. */
  logout(refreshToken: string): boolean {
    const hash = digest(refreshToken);
    const sessionId = this.refreshIndex.get(hash);
    if (sessionId === undefined) return false;
    this.revoke(sessionId);
    return true;
  }

  revokeAllSessions(accountId: string): number {
    let count = 0;
    for (const [sessionId, session] of this.sessions) {
      if (session.accountId === accountId && !session.revoked) {
        this.revoke(sessionId);
        count += 1;
      }
    }
    return count;
  }

  authenticate(accessToken: string): Account | null {
    const grant = this.accessGrants.get(digest(accessToken));
    if (!grant) return null;
    const session = this.sessions.get(grant.sessionId);
    if (grant.expiresAt <= this.now() || !session || session.revoked) return null;
    return this.accounts.get(grant.accountId) ?? null;
  }

  private revoke(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (session) {
      session.revoked = true;
      for (const hash of [...session.refreshHashes]) this.forgetRefreshHash(session, hash);
    }
    for (const [hash, grant] of this.accessGrants) {
      if (grant.sessionId === sessionId) this.accessGrants.delete(hash);
    }
  }

  private addRefreshHash(sessionId: string, session: Session, hash: string): void {
    session.refreshHashes.add(hash);
    this.refreshIndex.set(hash, sessionId);
  }

  private forgetRefreshHash(session: Session, hash: string): void {
    session.refreshHashes.delete(hash);
    session.usedUntil.delete(hash);
    this.refreshIndex.delete(hash);
  }

  private grantAccess(sessionId: string, accountId: string): string {
    this.issued += 1;
    if (this.issued % 200 === 0) this.sweep();
    const token = newToken('pat');
    this.accessGrants.set(digest(token), {
      sessionId,
      accountId,
      expiresAt: this.now() + this.lifetimes.accessSeconds * 1000,
    });
    return token;
  }

  private sweep(): void {
    const now = this.now();
    for (const [hash, grant] of this.accessGrants) {
      if (grant.expiresAt <= now) this.accessGrants.delete(hash);
    }
    for (const [id, session] of this.sessions) {
      if (session.revoked || session.refreshExpiresAt <= now) {
        this.sessions.delete(id);
        for (const hash of [...session.refreshHashes]) this.forgetRefreshHash(session, hash);
      }
    }
  }
}
