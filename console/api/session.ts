import { Injectable, signal } from '@angular/core';

export interface Tokens {
  operator: string;
  /** The station site's own operator token; empty when it was not given. */
  site: string;
}

const KEY = 'ventara-console:tokens';

/**
 * The tokens of this tab's session: in `sessionStorage`, so they end with the tab and never
 * reach lasting storage, an address or another tab.
 */
@Injectable({ providedIn: 'root' })
export class Session {
  readonly tokens = signal<Tokens | null>(stored());
  /** The operator routes stopped taking the token: the pages stay as they were until a new sign-in. */
  readonly expired = signal(false);

  signIn(tokens: Tokens): void {
    sessionStorage.setItem(KEY, JSON.stringify(tokens));
    this.tokens.set(tokens);
    this.expired.set(false);
  }

  signOut(): void {
    sessionStorage.removeItem(KEY);
    this.tokens.set(null);
    this.expired.set(false);
  }

  /** Forgets the refused tokens but keeps the pages, for the operator to sign in again over them. */
  expire(): void {
    if (this.tokens() === null && !this.expired()) return;
    sessionStorage.removeItem(KEY);
    this.tokens.set(null);
    this.expired.set(true);
  }
}

function stored(): Tokens | null {
  try {
    const value = JSON.parse(sessionStorage.getItem(KEY) ?? 'null') as Partial<Tokens> | null;
    return typeof value?.operator === 'string' && value.operator !== ''
      ? { operator: value.operator, site: typeof value.site === 'string' ? value.site : '' }
      : null;
  } catch {
    return null;
  }
}
