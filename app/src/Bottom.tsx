export function BottomBar() {
  return (
    <main style={{ padding: 24 }}>
      <h1>Home</h1>
    </main>
  );
}
