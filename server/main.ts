import { resolve } from 'node:path';
import { makeServer } from './app';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('--port') ?? process.env.PORT ?? 8080);
const host = arg('--host') ?? '127.0.0.1';
const root = resolve(arg('--root') ?? 'dist');

makeServer({ root }).listen(port, host, () => {
  console.log(`Moskelo on http://${host}:${port}`);
});
