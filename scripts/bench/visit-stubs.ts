/* The phone's facilities for the visit benchmark page: no network, an instant position fix. */
export const network = {
  isConnected: async (): Promise<boolean | null> => false,
  subscribe: () => () => undefined,
};

export const geolocation = {
  getCurrentPosition: async () => ({ latitude: -23.5505, longitude: -46.6333 }),
  watchPosition: async () => ({ remove: () => undefined }),
  requestPermission: async () => true,
};

export const device = {
  getUniqueId: async () => 'bench',
  getSystemVersion: () => 'web',
};
