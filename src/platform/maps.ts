/** The map service's key, from the company parameter; the map library loads on first use. */
export function createMapsKey() {
  let apiKey: string | null = null;
  return {
    setApiKey(key: string) {
      apiKey = key;
    },
    getApiKey: () => apiKey,
  };
}
export type MapsKey = ReturnType<typeof createMapsKey>;
