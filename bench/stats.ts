// Summaries shared by the benchmarks: medians, quartiles and the spread of paired runs.

export function quantile(values: number[], q: number): number {
  // Sorts a copy, so the caller's pair order survives.
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  // Interpolates between the two neighbours: for 10, 20, 40, 80 and q 0.25 the position is 0.75,
  // giving 10 + 10 × 0.75 = 17.5. An empty list gives NaN.
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export const median = (values: number[]) => quantile(values, 0.5);

export interface Spread {
  median: number;
  q1: number;
  q3: number;
  min: number;
  max: number;
}

export function spread(values: number[]): Spread {
  return {
    median: median(values),
    q1: quantile(values, 0.25),
    q3: quantile(values, 0.75),
    min: Math.min(...values),
    max: Math.max(...values),
  };
}

export const ms = (value: number) =>
  value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${value.toFixed(0)} ms`;
export const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
