/** The map service's key, from the company parameter; the map library loads on first use. */
let apiKey: string | null = null;

export const mapsKey = {
  setApiKey(key: string) {
    apiKey = key;
  },
  getApiKey: () => apiKey,
};
