// Component tests opt into a DOM with `// @vitest-environment happy-dom`;
// everything else runs in plain Node so network clients meet real sockets.
if (typeof document !== 'undefined') {
  // Lazily loaded code (the map library, screens, icons) can take more than
  // the default second to arrive on a busy machine.
  const { configure } = await import('@testing-library/preact');
  configure({ asyncUtilTimeout: 5000 });
}
export {};
