// npm start: install what is missing, build the app, then run the service with demo data.
import { bootstrap, root, run } from './bootstrap.mjs'
import path from 'node:path'

bootstrap()
if (run('npm', ['run', 'build']) !== 0) {
  console.error('The app did not build; see the messages above.')
  process.exit(1)
}
// The service seeds an empty DATA_DIR and prints its address and the demo login.
process.exit(run(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts']))
