'use strict';
// The floor the service is measured against: a node:cluster server with the same number of
// workers that answers every request with bytes it holds in memory (the service's own answer for
// the centre), so only what the service does beyond sending bytes separates the two.
//   node floor.cjs <port> <workers> <today.gz> <nearby.gz>
const cluster = require('node:cluster');
const { readFileSync } = require('node:fs');
const http = require('node:http');

const [port, workers, todayFile, nearbyFile] = process.argv.slice(2);
if (cluster.isPrimary) {
  let ready = 0;
  for (let i = 0; i < Number(workers); i++)
    cluster.fork().on('message', () => {
      if (++ready === Number(workers)) console.log('floor listening');
    });
} else {
  const today = readFileSync(todayFile);
  const nearby = readFileSync(nearbyFile);
  http
    .createServer((req, res) => {
      const body = req.url.startsWith('/api/v1/lessons/today') ? today : nearby;
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-encoding': 'gzip',
        'content-length': body.length,
      });
      res.end(body);
    })
    .listen(Number(port), '127.0.0.1', () => process.send('up'));
}
