import { banner, parseFlags, startDemo } from './server/main';

// `npm run demo [-- --port N --seed N --matches N --data FILE --faults]`
const demo = await startDemo(parseFlags(process.argv.slice(2)));
console.log(banner(demo));
const stop = (): void => {
  void demo.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
