/** The app's first screen until the shell's start-up takes over. */
export function RootPlaceholder() {
  return (
    <main
      style={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 28,
        fontWeight: 700,
      }}
    >
      케스트룬
    </main>
  );
}
