export function AppRoot() {
  return <main>Larkwell</main>;
}
