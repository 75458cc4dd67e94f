import { rmSync } from 'node:fs';

// The run's temporary database, media and outbox go when the run ends; a failed test's traces
// and screenshots stay in test-results/.
export default function teardown(): void {
  const dir = process.env.LUDRA_E2E_DIR;
  if (dir) rmSync(dir, { recursive: true, force: true });
}
