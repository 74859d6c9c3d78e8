/* What the queue records' builder pulls in beside the fixtures, in Node: a store in memory, a network switch. */
const memory = new Map<string, string>();

export const kv = {
  getItem: async (key: string) => memory.get(key) ?? null,
  setItem: async (key: string, value: string) => void memory.set(key, value),
  removeItem: async (key: string) => void memory.delete(key),
};

// The test helpers' network switch is never used here.
export default { fetch: async () => ({ isConnected: true }) };
