// The web project's page: jsdom, with what jsdom leaves out and every browser the app supports has
// (text coding, Web Crypto, fetch's Request and Response), taken from Node.
const { webcrypto } = require('node:crypto');
const { TextDecoder, TextEncoder } = require('node:util');
const { TestEnvironment } = require('jest-environment-jsdom');

class WebPageEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    Object.assign(this.global, { TextEncoder, TextDecoder, fetch, Request, Response, Headers });
    Object.defineProperty(this.global, 'crypto', { value: webcrypto, configurable: true, writable: true });
  }
}

module.exports = WebPageEnvironment;
