// How the benchmarks state their timings: quantiles of a series and the
// long tasks seen meanwhile.

export const quantile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(p * s.length) - 1)];
};

export const figures = (xs: number[]) =>
  `median ${quantile(xs, 0.5).toFixed(1)} ms, p90 ${quantile(xs, 0.9).toFixed(1)} ms, max ${Math.max(...xs).toFixed(1)} ms (${xs.length})`;

export const tasks = (ts: { duration: number }[]) => {
  const over = ts.filter((t) => t.duration > 50);
  return `${over.length} tasks over 50 ms${over.length ? `, longest ${Math.max(...over.map((t) => t.duration)).toFixed(0)} ms` : ''}`;
};
