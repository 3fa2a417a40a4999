// Writers of the throughput step in a process of their own, so that the clients' work does not
// become the limit being measured: runs the given clients and prints their writes per second.
import { measureWriteThroughput } from './write-throughput.js';

const [url, clients, writesEach] = process.argv.slice(2);
if (url === undefined) throw new Error('usage: writers-process <url> <clients> <writes each>');
const rate = await measureWriteThroughput(url, Number(clients), Number(writesEach));
process.stdout.write(`${rate}\n`);
