// A TCP relay between the app and the backend that a journey can shut: while shut, the
// backend's address refuses connections exactly as a stopped server's does, but the backend
// keeps its accounts and sessions (it holds them in memory), so the app can recover after.
import { connect, createServer } from 'node:net';

export async function startGate({ port, targetPort, host = '127.0.0.1' }) {
  const sockets = new Set();
  let server = null;

  const track = (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  };

  const open = () =>
    new Promise((resolve, reject) => {
      const next = createServer((client) => {
        const upstream = connect(targetPort, host);
        track(client);
        track(upstream);
        client.on('error', () => upstream.destroy());
        upstream.on('error', () => client.destroy());
        client.pipe(upstream);
        upstream.pipe(client);
      });
      next.once('error', reject);
      next.listen(port, host, () => {
        server = next;
        resolve();
      });
    });

  const shut = () =>
    new Promise((resolve) => {
      if (!server) {
        resolve();
        return;
      }
      const closing = server;
      server = null;
      closing.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    });

  await open();
  return { open, shut, close: shut };
}
