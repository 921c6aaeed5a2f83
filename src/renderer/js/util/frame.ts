// Batches redraws: marking the same job twice before the next frame draws it once.

const pending = new Set<() => void>();
let scheduled = false;

function flush(): void {
  scheduled = false;
  const jobs = [...pending];
  pending.clear();
  for (const job of jobs) job();
}

export function onNextFrame(job: () => void): void {
  pending.add(job);
  if (!scheduled) {
    scheduled = true;
    requestAnimationFrame(flush);
  }
}
