// React commits of the home's parts, as <Profiler>s report them (development and profiling builds only; a
// production build never calls back). The benchmark reads them to check that a typewriter tick commits the
// search field alone and that the background's frames commit nothing.
const counts = new Map<string, number>();

export function homeCommit(id: string): void {
  counts.set(id, (counts.get(id) ?? 0) + 1);
}

export function homeCommits(id: string): number {
  return counts.get(id) ?? 0;
}

export function resetHomeCommits(): void {
  counts.clear();
}
