// The Icecast engine in a process of its own, started by the supervisor in the stream's place
// and spoken to like a stand-in (see stand-in-process.ts): it starts Icecast with the station's
// encoder as its source, reports Icecast's port, and stops Icecast when told to, or when the
// supervisor goes away without a word (killed).
import { answerPings } from '../../answer-pings';
import type { FromChild, ToChild } from '../../stand-in-process';
import { startIcecastEngine, type IcecastEngine } from './engine';

const tell = (message: FromChild) => process.send?.(message);

let engine: IcecastEngine | undefined;
let stopping = false;

async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  try {
    await engine?.stop();
  } finally {
    process.exit(0);
  }
}

answerPings();
process.once('message', (message: ToChild) => {
  if (message.type !== 'start') return;
  const { settings } = message;
  startIcecastEngine({
    host: settings.host,
    port: settings.streamPort,
    dataDir: settings.dataDir,
    sourcePassword: settings.icecastSourcePassword,
    relayPassword: settings.icecastRelayPassword,
    adminPassword: settings.icecastAdminPassword,
    marker: settings.lsidHostMarker,
  }).then(
    (started) => {
      engine = started;
      if (stopping) return void started.stop();
      // Icecast gone by itself: this process goes too, so that the supervisor starts both again.
      void started.exited.then(() => {
        if (stopping) return;
        console.error('Icecast stopped by itself.');
        process.exit(1);
      });
      process.on('message', (next: ToChild) => {
        if (next.type === 'urls') tell({ type: 'ready' });
      });
      tell({ type: 'listening', port: started.port });
    },
    (error: unknown) => {
      tell({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
      process.exit(1);
    },
  );
});
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
process.on('disconnect', () => void stop());
