'use strict';
// Loaded by autocannon for each connection (in its worker threads too, hence a plain file).
// Each connection starts at its own place in the list of positions and goes round from there,
// as independent users would, instead of every connection asking the same thing at once.
// The client keeps no body text: nothing reads it, and turning compressed bytes into a string
// took most of the client's time, so the client rather than the service set the figures.
const { threadId } = require('node:worker_threads');

let made = 0;

module.exports = function setupClient(client) {
  const queue = client.pipelinedRequests;
  if (queue && typeof queue.addBody === 'function') queue.addBody = () => {};
  const list = client.opts.requests;
  if (!Array.isArray(list) || list.length < 2) return;
  // Steps of the golden ratio spread any number of starting places evenly round the list.
  const turn = ((threadId * 13 + made++) * 0.6180339887) % 1;
  const start = Math.floor(turn * list.length);
  client.setRequests([...list.slice(start), ...list.slice(0, start)]);
};
