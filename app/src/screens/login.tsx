export function Login() {
  return (
    <main style={{ padding: 24 }}>
      <h1>Sign in</h1>
    </main>
  );
}
