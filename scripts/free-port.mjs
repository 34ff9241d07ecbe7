// A TCP port on 127.0.0.1 that nothing listens on, as the system hands one out: a port picked at
// random may be one another program (or an outgoing connection) already holds.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:net';

/** A free port, found by listening on port 0 and closing again. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** `freePort` for code that can't wait, such as a config file: asked of a child process. */
export function freePortSync() {
  const script = `import('${import.meta.url}').then(({ freePort }) => freePort()).then((port) => process.stdout.write(String(port)))`;
  return Number(
    execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' }),
  );
}
