/**
 * The start-up splash. It looks exactly like the splash index.html paints before any script runs
 * (same class, styled there), so taking over from it shows no change.
 */
export function SplashScreen() {
  return (
    <div className="ludra-splash" role="status" aria-label="Ludra">
      <div className="boot-logo" aria-hidden="true">
        L
      </div>
      <div className="boot-name">Ludra</div>
    </div>
  );
}
