// Component tests opt into a DOM with `// @vitest-environment happy-dom`;
// everything else runs in plain Node so network clients meet real sockets.
export {};
