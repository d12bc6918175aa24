/** `npm run services`: the local stand-ins on their own, until Ctrl-C. */
import { servicesPort } from './config';
import { startServices } from './server';

const services = await startServices({ port: servicesPort(process.argv.slice(2), process.env) });
console.log(`Local services on ${services.url} (generation, Firestore, Storage, /_control)`);

function shutDown(): void {
  void services.close().then(() => process.exit(0));
}
process.once('SIGINT', shutDown);
process.once('SIGTERM', shutDown);
