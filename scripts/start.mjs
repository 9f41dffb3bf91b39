// `npm start`: the stand-in API and the app's dev server in one process tree; Ctrl-C stops both.
import concurrently from 'concurrently'

const { result } = concurrently(
  [
    { command: 'tsx devserver/main.ts', name: 'api', prefixColor: 'blue', env: { PORT: '8787' } },
    { command: 'vite --clearScreen false', name: 'app', prefixColor: 'green' },
  ],
  { killOthersOn: ['failure', 'success'], prefix: 'name' },
)
setTimeout(
  () => console.log('\n  Open http://127.0.0.1:5173 (phone-sized window recommended)\n'),
  1500,
)
result.then(
  () => process.exit(0),
  () => process.exit(0),
)
