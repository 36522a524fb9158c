// Where the tests' own configuration server listens, and so the address that
// the browser tests' export (export:web:test) and the unit tests' builds ask.
// LUMERAL_TEST_CONFIG_PORT moves it, so that two checkouts on one machine can
// run their tests at the same time; 18765 otherwise.
'use strict';

const port = Number(process.env.LUMERAL_TEST_CONFIG_PORT || 18765);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  throw new Error(
    `LUMERAL_TEST_CONFIG_PORT must be a port number, not ${process.env.LUMERAL_TEST_CONFIG_PORT}`,
  );
}
const origin = `http://127.0.0.1:${port}`;

module.exports = { port, origin, url: `${origin}/configs/` };
