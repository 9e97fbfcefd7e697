// The development backend in a process of its own, for benchmarks that call
// it from the page and from Node alike. Reports { port, certificatePem } once
// it listens; ends with its parent.
import { startDevBackend } from '../dev-backend';

const [dataDir] = process.argv.slice(2) as [string];
const backend = await startDevBackend({ port: 0, dataDir, assetRoot: false, controlPort: false });
process.send!({ port: backend.port, certificatePem: backend.certificatePem });
process.on('disconnect', () => {
  void backend.close().finally(() => process.exit(0));
});
