/** Expo's tools run without network here: no telemetry, no version look-ups. */
export function expoEnv(): Record<string, string> {
  return { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
}
