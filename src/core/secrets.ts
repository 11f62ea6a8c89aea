/** Storage for secrets (the access token): the keychain/keystore on a phone. */
export interface SecretPort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class MemorySecrets implements SecretPort {
  constructor(readonly data: Record<string, string> = {}) {}
  async get(key: string) {
    return this.data[key] ?? null;
  }
  async set(key: string, value: string) {
    this.data[key] = value;
  }
  async remove(key: string) {
    delete this.data[key];
  }
}
