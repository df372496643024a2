// a worker thread starts in plain Node, whatever loaded the server: tsx's hook loads the TypeScript
require('tsx/cjs/api').register()
require('./searchWorker.ts')
