import { rmSync } from 'node:fs';

// The run's temporary database, media, outbox and build go when the run ends; its traces and
// screenshots stay under test-results/.
export default function teardown(): void {
  const dir = process.env.LUDRA_E2E_DIR;
  if (dir) rmSync(dir, { recursive: true, force: true });
}
