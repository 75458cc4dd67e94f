import { execSync } from 'node:child_process';

/** The chromium to drive: LUDRA_CHROMIUM when set, else the one on PATH (Debian's package). */
export function chromiumPath(): string {
  const configured = process.env.LUDRA_CHROMIUM?.trim();
  if (configured) return configured;
  try {
    const found = execSync('command -v chromium', { shell: '/bin/sh', encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // fall through to the error below
  }
  throw new Error('No chromium found: install it (apt-get install -y chromium) or set LUDRA_CHROMIUM.');
}
