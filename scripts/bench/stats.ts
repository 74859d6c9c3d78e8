/** The middle value of `values` (the upper one of the two middles for an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** A ratio beside its target: "1.08 (meta: no máximo 1.2; atingida)". */
export function verdict(ratio: number, target: number): string {
  return `${ratio.toFixed(2)} (meta: no máximo ${target}; ${ratio <= target ? 'atingida' : 'não atingida'})`;
}

/** A count of characters (the store's texts) or bytes, in MiB or KiB. */
export function mib(chars: number): string {
  return chars >= 1024 * 1024 ? `${(chars / 1024 / 1024).toFixed(1)} MiB` : `${(chars / 1024).toFixed(1)} KiB`;
}

/** A comma-separated list of numbers from the environment, or `fallback`. */
export function list(setting: string | undefined, fallback: number[]): number[] {
  if (!setting) return fallback;
  const values = setting.split(',').map(Number);
  if (values.some((n) => !Number.isFinite(n) || n <= 0)) throw new Error(`Lista inválida: ${setting}`);
  return values;
}
