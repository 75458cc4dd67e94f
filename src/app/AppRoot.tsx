export function AppRoot() {
  return <div>Ludra</div>;
}
