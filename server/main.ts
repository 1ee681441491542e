// npm start / npm run serve: the stand-in on loopback.
// Flags: --port N, --data FILE, --test, --root DIR (the build), --assets DIR (files served under /app/ first).
import { resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { makeStandIn } from './app';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('--port') ?? process.env.PORT ?? 8080);
const data = arg('--data');
const test = process.argv.includes('--test');
const root = resolve(arg('--root') ?? 'dist');
const assets = arg('--assets');

const { server } = makeStandIn({
  root,
  test,
  data: data ? resolve(data) : undefined,
  assets: assets ? resolve(assets) : undefined,
});
// loopback only: the dev sign-in hands out sessions to anyone who asks
server.listen(port, '127.0.0.1', () => {
  const at = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  console.log(`Moskelo stand-in on ${at} (sign in there; the app is at ${at}app/)`);
  if (test) console.log('test controls on /__test/');
  if (data) console.log(`state kept in ${resolve(data)}`);
});
