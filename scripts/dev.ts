// `npm run dev`: the demo shop server on port 8081 and Vite's dev server in front of it.
import { spawn } from 'node:child_process';

const serverPort = process.env.DEMO_PORT ?? '8081';
const children = [
  spawn('node', ['--import', 'tsx', 'server/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: serverPort },
  }),
  spawn('npx', ['vite', '--host', '127.0.0.1'], {
    stdio: 'inherit',
    env: { ...process.env, DEMO_SERVER: `http://127.0.0.1:${serverPort}` },
  }),
];

function stop() {
  for (const child of children) child.kill('SIGTERM');
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', stop);
