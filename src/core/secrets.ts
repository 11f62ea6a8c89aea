/** Storage for secrets (the access token): the keychain/keystore on a phone. */
export interface SecretPort {
  get(key: string): Promise<string | null>;
  /** Rejects when the store refuses the value (the caller must know the token was not kept). */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class MemorySecrets implements SecretPort {
  /** While true, every write is refused. */
  refuse = false;
  constructor(readonly data: Record<string, string> = {}) {}
  async get(key: string) {
    return this.data[key] ?? null;
  }
  async set(key: string, value: string) {
    if (this.refuse) throw new Error('secret store refused the value');
    this.data[key] = value;
  }
  async remove(key: string) {
    delete this.data[key];
  }
}
