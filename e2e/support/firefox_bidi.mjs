#!/usr/bin/env node
// Debian's Firefox ESR for Playwright, which speaks WebDriver BiDi to it. Playwright launches this
// file as the browser: it starts Firefox with the same arguments and puts itself between the two
// on the BiDi socket, answering the few commands Playwright sends that this Firefox does not know
// yet (Playwright tracks Firefox Nightly), so that a context can open at all. Everything else
// passes through untouched. FIREFOX_PATH picks the Firefox; `firefox-esr` on PATH otherwise.

import { spawn } from 'node:child_process';
import { WebSocket, WebSocketServer } from 'ws';

// Colour-scheme emulation only, which this Firefox's BiDi does not offer: Playwright sends it for
// every new context. The Firefox runs use a dark device scheme throughout instead, set by a
// preference at launch (see browser.ts).
const ANSWERED_HERE = new Set(['emulation.setMediaFeaturesOverride']);

const firefox = spawn(process.env.FIREFOX_PATH || 'firefox-esr', process.argv.slice(2), {
  stdio: ['inherit', 'inherit', 'pipe'],
});
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) {
  process.on(signal, () => firefox.kill(signal));
}
firefox.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
firefox.on('error', (error) => {
  process.stderr.write(`Could not start Firefox: ${error.message}\n`);
  process.exit(1);
});

let pending = '';
firefox.stderr.on('data', (chunk) => {
  pending += chunk.toString();
  let end;
  while ((end = pending.indexOf('\n')) >= 0) {
    const line = pending.slice(0, end);
    pending = pending.slice(end + 1);
    const listening = /WebDriver BiDi listening on (ws:\/\/\S+)/.exec(line);
    if (listening) stand(listening[1]);
    else process.stderr.write(line + '\n');
  }
});

/** Listens where Playwright will connect, and tells it so in the line it waits for. */
function stand(upstream) {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('listening', () => {
    process.stderr.write(`WebDriver BiDi listening on ws://127.0.0.1:${server.address().port}\n`);
  });
  server.on('connection', (client, request) => {
    const browser = new WebSocket(upstream + (request.url ?? ''));
    const early = [];
    browser.on('open', () => {
      for (const message of early.splice(0)) browser.send(message);
    });
    browser.on('message', (data) => client.send(data.toString()));
    client.on('message', (data) => {
      const text = data.toString();
      const command = JSON.parse(text);
      if (ANSWERED_HERE.has(command.method)) {
        client.send(JSON.stringify({ type: 'success', id: command.id, result: {} }));
      } else if (browser.readyState === WebSocket.OPEN) {
        browser.send(text);
      } else {
        early.push(text);
      }
    });
    client.on('close', () => browser.close());
    browser.on('close', () => client.close());
    browser.on('error', () => client.close());
  });
}
